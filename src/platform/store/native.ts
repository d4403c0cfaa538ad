import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './definitions';

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Set once the values of an earlier web installation (localStorage) have been moved. */
export const MOVED_KEY = 'platform.store.moved_from_web';

export interface NativeStore extends KeyValueStore {
  /** Reads every stored value into memory; the first read of a page waits for it. */
  load(): Promise<void>;
}

/**
 * The phone's persistent storage (the native preferences), shared by every page of the app.
 * Reads come from an in-memory copy loaded once per page; writes change the copy at once and
 * go to the device in order. The first start of an installation that ran the web build moves
 * its localStorage values over (keys the device already has win), once.
 */
export function createNativeStore(prefs: PreferencesPlugin, legacy: () => Storage | null, log: (...a: unknown[]) => void = console.warn): NativeStore {
  const copy = new Map<string, string>();
  let loaded = false;

  const persist = (p: Promise<void>, what: string) => void p.catch((e: unknown) => log(`store: ${what} failed`, e));

  async function moveFromWeb(): Promise<void> {
    let storage: Storage | null = null;
    try {
      storage = legacy();
    } catch {
      storage = null;
    }
    if (storage) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || copy.has(key)) continue;
        const value = storage.getItem(key);
        if (value === null) continue;
        copy.set(key, value);
        await prefs.set({ key, value });
      }
    }
    copy.set(MOVED_KEY, '1');
    await prefs.set({ key: MOVED_KEY, value: '1' });
  }

  return {
    async load() {
      const { keys } = await prefs.keys();
      const values = await Promise.all(keys.map((key) => prefs.get({ key })));
      keys.forEach((key, i) => {
        const v = values[i].value;
        // A value written by this page before the load finished is newer.
        if (v !== null && !copy.has(key)) copy.set(key, v);
      });
      if (!copy.has(MOVED_KEY)) await moveFromWeb();
      loaded = true;
    },
    get(key) {
      if (!loaded) throw new Error('store: read before the stored values were loaded');
      return copy.get(key) ?? null;
    },
    set(key, value) {
      const text = String(value);
      copy.set(key, text);
      persist(prefs.set({ key, value: text }), `write of "${key}"`);
    },
    remove(key) {
      copy.delete(key);
      persist(prefs.remove({ key }), `removal of "${key}"`);
    },
  };
}

export const nativeStore: NativeStore = createNativeStore(Preferences, () => window.localStorage);
