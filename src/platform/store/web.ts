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
