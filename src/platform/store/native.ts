import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './definitions';
import type { SyncStorage } from './web';
import { unavailable } from '../errors';

/** The part of @capacitor/preferences the store uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Set once the values of an earlier web installation (localStorage) have been moved. */
export const MOVED_KEY = 'platform.store.moved_from_web';

/**
 * The phone's persistent storage (the native preferences), shared by every page of the app.
 * Calls reach the device in the order they are made. Before the first of them, the first
 * start of an installation that ran the web build moves its localStorage values over, once
 * (keys the device already has win). The shell shows one page at a time, so no other page
 * changes the values under this one: onChanged never fires.
 */
export interface NativeStore extends KeyValueStore {
  /**
   * Every stored value, loaded once, as the synchronous storage the platform's own records
   * need (the authentication client's session): reads from memory, writes through to the
   * device in order with the other calls.
   */
  syncCopy(): Promise<SyncStorage>;
}

export function createNativeStore(
  prefs: PreferencesPlugin,
  legacy: () => Pick<Storage, 'length' | 'key' | 'getItem'> | null,
  log: (...a: unknown[]) => void = console.warn,
): NativeStore {
  let moved: Promise<void> | null = null;

  async function moveFromWeb(): Promise<void> {
    const { keys } = await prefs.keys();
    if (keys.includes(MOVED_KEY)) return;
    let storage: ReturnType<typeof legacy> = null;
    try {
      storage = legacy();
    } catch {
      storage = null;
    }
    const have = new Set(keys);
    for (let i = 0; storage && i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key === null || value === null || have.has(key)) continue;
      await prefs.set({ key, value });
    }
    await prefs.set({ key: MOVED_KEY, value: '1' });
  }

  /** Runs `call` once the move is done; a failing bridge rejects as "unavailable". */
  function after<T>(what: string, call: () => Promise<T>): Promise<T> {
    moved ??= moveFromWeb().catch((e: unknown) => {
      moved = null; // the next call tries again
      throw e;
    });
    return moved.then(call).catch((e: unknown) => {
      throw unavailable(`store.${what}`, e instanceof Error ? e.message : String(e));
    });
  }

  const store: KeyValueStore = {
    get: (key) => after('get', async () => (await prefs.get({ key })).value),
    set: (key, value) => after('set', () => prefs.set({ key, value: String(value) })),
    remove: (key) => after('remove', () => prefs.remove({ key })),
    onChanged: () => () => undefined,
  };
  let copy: Promise<SyncStorage> | null = null;

  return {
    ...store,
    syncCopy() {
      copy ??= after('load', async () => {
        const { keys } = await prefs.keys();
        const values = new Map<string, string>();
        for (const key of keys) {
          const { value } = await prefs.get({ key });
          if (value !== null) values.set(key, value);
        }
        const failed = (key: string) => (e: unknown) => log(`store: "${key}" not kept on the device`, e instanceof Error ? e.message : String(e));
        return {
          getItem: (key: string) => values.get(key) ?? null,
          setItem(key: string, value: string) {
            values.set(key, String(value));
            store.set(key, String(value)).catch(failed(key));
          },
          removeItem(key: string) {
            values.delete(key);
            store.remove(key).catch(failed(key));
          },
        };
      });
      return copy;
    },
  };
}

export const nativeStore: NativeStore = createNativeStore(Preferences, () => window.localStorage);
