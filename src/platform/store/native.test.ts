import { describe, expect, it, vi } from 'vitest';
import { createNativeStore, MOVED_KEY, type PreferencesPlugin } from './native';
import { isPlatformError } from '../errors';

function fakePrefs(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const prefs: PreferencesPlugin & { data: Map<string, string> } = {
    data,
    keys: vi.fn(async () => ({ keys: [...data.keys()] })),
    get: vi.fn(async ({ key }) => ({ value: data.get(key) ?? null })),
    set: vi.fn(async ({ key, value }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }) => void data.delete(key)),
  };
  return prefs;
}

function legacyStorage(values: Record<string, string>) {
  const keys = Object.keys(values);
  return { length: keys.length, key: (i: number) => keys[i] ?? null, getItem: (k: string) => values[k] ?? null };
}

describe('native store', () => {
  it('keeps text on the device, absent and empty apart, writes in the order made', async () => {
    const prefs = fakePrefs({ [MOVED_KEY]: '1', api_token: 'A' });
    const store = createNativeStore(prefs, () => null);
    await expect(store.get('api_token')).resolves.toBe('A');
    // Nobody waits: the calls still reach the device in order.
    void store.set('notificacoes', '');
    void store.set('api_token', 'B');
    void store.remove('api_token');
    await store.set('zoom', '3');
    expect(Object.fromEntries(prefs.data)).toEqual({ [MOVED_KEY]: '1', notificacoes: '', zoom: '3' });
    await expect(Promise.all(['notificacoes', 'api_token', 'banner'].map((k) => store.get(k)))).resolves.toEqual(['', null, null]);
  });

  it.each([
    ['an installation that ran the web build', {}, { api_token: 'W', flg_welcome: '1', 'platform.device_id': 'dev-1' }, { api_token: 'W', flg_welcome: '1', 'platform.device_id': 'dev-1' }],
    ['values the device already has win', { zoom: '4' }, { zoom: '1', uuid: 'u' }, { zoom: '4', uuid: 'u' }],
    ['a new installation', {}, {}, {}],
  ])('moves localStorage over before the first call, once: %s', async (_name, device, web, expected) => {
    const prefs = fakePrefs(device);
    const store = createNativeStore(prefs, () => legacyStorage(web));
    for (const [k, v] of Object.entries(expected)) await expect(store.get(k)).resolves.toBe(v);
    await store.get('x');
    expect(Object.fromEntries(prefs.data)).toEqual({ ...expected, [MOVED_KEY]: '1' });
    // Later starts leave localStorage alone: a key removed since is not brought back.
    prefs.data.delete('api_token');
    await expect(createNativeStore(prefs, () => legacyStorage(web)).get('api_token')).resolves.toBeNull();
  });

  it('a bridge that fails rejects as "unavailable", and the next call tries the move again', async () => {
    const prefs = fakePrefs();
    prefs.keys = vi.fn().mockRejectedValueOnce(new Error('bridge gone')).mockResolvedValue({ keys: [] });
    const store = createNativeStore(prefs, () => legacyStorage({ zoom: '2' }));
    const failed = await store.get('zoom').catch((e: unknown) => e);
    expect(isPlatformError(failed, 'unavailable')).toBe(true);
    await expect(store.get('zoom')).resolves.toBe('2');
  });

  it('a refused write rejects as "unavailable"', async () => {
    const prefs = fakePrefs({ [MOVED_KEY]: '1' });
    prefs.set = vi.fn(async () => {
      throw new Error('disk full');
    });
    await expect(createNativeStore(prefs, () => null).set('zoom', '2')).rejects.toMatchObject({ code: 'unavailable', capability: 'store.set' });
  });
});

describe('native store: the synchronous copy of the platform’s own records', () => {
  it('reads every stored value from memory and writes through to the device', async () => {
    const prefs = fakePrefs({ 'platform.auth.session': '{"uid":"u1"}' });
    const store = createNativeStore(prefs, () => legacyStorage({ 'platform.auth.other': 'x' }));
    const copy = await store.syncCopy();
    expect([copy.getItem('platform.auth.session'), copy.getItem('platform.auth.other'), copy.getItem('nada')]).toEqual(['{"uid":"u1"}', 'x', null]);
    copy.setItem('platform.auth.session', '{"uid":"u2"}');
    copy.removeItem('platform.auth.other');
    expect(copy.getItem('platform.auth.session')).toBe('{"uid":"u2"}');
    await expect(store.get('platform.auth.other')).resolves.toBeNull();
    expect(prefs.data.get('platform.auth.session')).toBe('{"uid":"u2"}');
    expect(await store.syncCopy()).toBe(copy);
  });

  it('a write the device refuses is logged; the page keeps the value', async () => {
    const prefs = fakePrefs({ [MOVED_KEY]: '1' });
    const log = vi.fn();
    const copy = await createNativeStore(prefs, () => null, log).syncCopy();
    prefs.set = vi.fn(async () => {
      throw new Error('disk full');
    });
    copy.setItem('k', 'v');
    expect(copy.getItem('k')).toBe('v');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('store: "k" not kept on the device', expect.stringContaining('disk full')));
  });
});
