// Stores in memory for tests: the synchronous storage the web implementations keep their
// records in, and a key-value store with the web store's behaviour over it.
import type { KeyValueStore } from '../platform/store/definitions';
import { storeOver, type SyncStorage } from '../platform/store/web';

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
