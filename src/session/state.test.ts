import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { memoryStore } from '../testing/store';
import type { KeyValueStore } from '../platform/store/definitions';
import { fakeDevice } from '../testing/fakes';
import { goToPage } from './navigation';
import { loadState, readState, removeState, stateSaved, writeState } from './state';

const restore: (() => void)[] = [];
afterEach(() => restore.splice(0).forEach((r) => r()));

function install(store: KeyValueStore) {
  const device = fakeDevice();
  restore.push(installPlatform({ store, navigation: device.navigation, logger: device.logger }));
  return device;
}

describe('kept state', () => {
  it('is read from the copy loaded once, and written through to the store', async () => {
    const store = memoryStore({ api_token: 't1', zoom: '2', 'platform.other': 'x' });
    const get = vi.spyOn(store, 'get');
    install(store);
    expect(() => readState('api_token')).toThrow(/before loadState/);
    await Promise.all([loadState(), loadState()]);
    await loadState();
    expect(get).toHaveBeenCalledTimes(13);
    expect([readState('api_token'), readState('zoom'), readState('banner')]).toEqual(['t1', '2', null]);
    writeState('banner', '<p>b</p>');
    removeState('zoom');
    expect([readState('banner'), readState('zoom')]).toEqual(['<p>b</p>', null]);
    await stateSaved();
    expect(store.dump()).toEqual({ api_token: 't1', banner: '<p>b</p>', 'platform.other': 'x' });
  });

  it('follows what another page writes meanwhile', async () => {
    const store = memoryStore({ api_token: 'old' });
    install(store);
    await loadState();
    store.changeElsewhere('api_token', 'renewed');
    store.changeElsewhere('platform.push.id', 'p');
    expect(readState('api_token')).toBe('renewed');
    store.changeElsewhere('api_token', null);
    expect(readState('api_token')).toBeNull();
  });

  it('starts empty, and says so, when the store cannot be read; a refused write is logged, the copy keeps it', async () => {
    const refused = () => Promise.reject(new Error('storage refused'));
    const device = install({ get: refused, set: refused, remove: refused, onChanged: () => () => undefined });
    await loadState();
    expect(readState('api_token')).toBeNull();
    writeState('zoom', '3');
    expect(readState('zoom')).toBe('3');
    await stateSaved();
    expect(device.logs).toEqual(['kept state unreadable; the page starts without it storage refused', 'kept state not saved (zoom) storage refused']);
  });

  it('leaves the page only once what it wrote has been saved', async () => {
    let save!: () => void;
    const store = memoryStore();
    const device = install({ ...store, set: (k, v) => new Promise<void>((r) => (save = () => r(store.set(k, v)))) });
    await loadState();
    writeState('flg_welcome', '1');
    goToPage('opt_login', { tipo: 'login' });
    await Promise.resolve();
    expect(device.visited).toEqual([]);
    save();
    await vi.waitFor(() => expect(device.visited).toEqual(['opt_login.html?tipo=login']));
    expect(store.peek('flg_welcome')).toBe('1');
  });
});
