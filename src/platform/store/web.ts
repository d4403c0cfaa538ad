import type { KeyValueStore } from './definitions';
import { unavailable } from '../errors';

/** The synchronous storage the web implementations keep their own records in (localStorage). */
export type SyncStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A KeyValueStore over synchronous storage; a refusal of the storage rejects as "unavailable". */
export function storeOver(storage: () => SyncStorage, subscribe?: KeyValueStore['onChanged']): KeyValueStore {
  // The write happens before the promise is returned, so the order of calls is the order
  // of the writes even when nobody waits for them.
  const attempt = <T>(what: string, run: () => T): Promise<T> => {
    try {
      return Promise.resolve(run());
    } catch (e) {
      return Promise.reject(unavailable(`store.${what}`, e instanceof Error ? e.message : String(e)));
    }
  };
  return {
    get: (key) => attempt('get', () => storage().getItem(key)),
    set: (key, value) => attempt('set', () => storage().setItem(key, value)),
    remove: (key) => attempt('remove', () => storage().removeItem(key)),
    onChanged: subscribe ?? (() => () => undefined),
  };
}

export const webStore: KeyValueStore = storeOver(
  () => window.localStorage,
  (handler) => {
    // "storage" fires in the other pages of the same origin, never in the page that wrote.
    const listener = (event: StorageEvent) => {
      if (event.storageArea === null || event.storageArea === window.localStorage) handler(event.key, event.newValue);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
);

/** Synchronous storage in memory, for tests of the web implementations. */
export function memoryStorage(initial: Record<string, string> = {}): SyncStorage & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  };
}

export interface MemoryStore extends KeyValueStore {
  /** What is stored now, read synchronously (for assertions). */
  peek(key: string): string | null;
  dump(): Record<string, string>;
  /** Plays a change made by another page: stores it and reports it to the subscribers. */
  changeElsewhere(key: string, value: string | null): void;
}

/** An in-memory store, for tests. */
export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const storage = memoryStorage(initial);
  const handlers = new Set<(key: string | null, value: string | null) => void>();
  const store = storeOver(
    () => storage,
    (handler) => {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  );
  return {
    ...store,
    peek: (key) => storage.getItem(key),
    dump: () => storage.dump(),
    changeElsewhere(key, value) {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
      for (const h of [...handlers]) h(key, value);
    },
  };
}
