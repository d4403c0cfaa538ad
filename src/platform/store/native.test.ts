import { describe, expect, it, vi } from 'vitest';
import { createNativeStore, MOVED_KEY, type PreferencesPlugin } from './native';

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

function legacyStorage(values: Record<string, string>): Storage {
  const keys = Object.keys(values);
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: (k: string) => values[k] ?? null,
  } as Storage;
}

describe('native store', () => {
  it('reads from the copy loaded before the first read; writes reach the device in order', async () => {
    const prefs = fakePrefs({ [MOVED_KEY]: '1', api_token: 'A', zoom: '3' });
    const store = createNativeStore(prefs, () => null);
    expect(() => store.get('api_token')).toThrow(/before the stored values were loaded/);
    await store.load();
    expect([store.get('api_token'), store.get('zoom'), store.get('banner')]).toEqual(['A', '3', null]);
    store.set('notificacoes', '');
    store.set('api_token', 'B');
    store.remove('zoom');
    // At once for this page, absent and empty kept apart …
    expect([store.get('notificacoes'), store.get('api_token'), store.get('zoom')]).toEqual(['', 'B', null]);
    // … and on the device for the next one.
    await vi.waitFor(() => expect(Object.fromEntries(prefs.data)).toEqual({ [MOVED_KEY]: '1', api_token: 'B', notificacoes: '' }));
    const next = createNativeStore(prefs, () => null);
    await next.load();
    expect([next.get('api_token'), next.get('zoom')]).toEqual(['B', null]);
  });

  it.each([
    ['an installation that ran the web build', {}, { api_token: 'W', flg_welcome: '1', 'platform.device_id': 'dev-1' }, { api_token: 'W', flg_welcome: '1', 'platform.device_id': 'dev-1' }],
    ['values the device already has win', { zoom: '4' }, { zoom: '1', uuid: 'u' }, { zoom: '4', uuid: 'u' }],
    ['a new installation', {}, {}, {}],
  ])('moves localStorage over once: %s', async (_name, device, web, expected) => {
    const prefs = fakePrefs(device);
    const store = createNativeStore(prefs, () => legacyStorage(web));
    await store.load();
    for (const [k, v] of Object.entries(expected)) expect(store.get(k)).toBe(v);
    expect(Object.fromEntries(prefs.data)).toEqual({ ...expected, [MOVED_KEY]: '1' });
    // Later starts leave localStorage alone: a key removed since is not brought back.
    prefs.data.delete('api_token');
    const again = createNativeStore(prefs, () => legacyStorage(web));
    await again.load();
    expect(again.get('api_token')).toBeNull();
  });

  it('a write the device refuses is logged; the page keeps the value', async () => {
    const prefs = fakePrefs({ [MOVED_KEY]: '1' });
    prefs.set = vi.fn(async () => {
      throw new Error('disk full');
    });
    const log = vi.fn();
    const store = createNativeStore(prefs, () => null, log);
    await store.load();
    store.set('zoom', '2');
    expect(store.get('zoom')).toBe('2');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('store: write of "zoom" failed', expect.any(Error)));
  });

  it('a load the device refuses rejects, so the page does not start on missing values', async () => {
    const prefs = fakePrefs();
    prefs.keys = vi.fn(async () => {
      throw new Error('bridge gone');
    });
    await expect(createNativeStore(prefs, () => null).load()).rejects.toThrow('bridge gone');
  });
});
