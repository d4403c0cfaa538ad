import { platform } from '../platform';
import { startPlatform } from '../platform/start';
import type { KeyValueStore } from '../platform/store/definitions';
import { claimReadingCopies, clearReadingCopies } from './readingCopies';

/** The thirteen values the app keeps on the device; every one is text. */
export const STATE_KEYS = [
  'api_token',
  'api_token_reset',
  'pushuserid',
  'flg_welcome',
  'version_app',
  'ua',
  'uuid',
  'banner',
  'title',
  'article_token',
  'modulo',
  'notificacoes',
  'zoom',
] as const;

export type StateKey = (typeof STATE_KEYS)[number];

/*
 * The store answers asynchronously (a native bridge does); screens read these keys
 * synchronously. So each page loads the thirteen keys once into an in-memory copy before
 * it mounts (loadState), reads from the copy, and writes through to the store. Changes made
 * by another page open at the same time (another tab) reach the copy through the store's
 * change reports. The copy belongs to the store it was loaded from: when the platform's
 * store is replaced (tests), reading before it is loaded again is an error, not stale data.
 */

interface Copy {
  store: KeyValueStore;
  values: Map<StateKey, string>;
  stopListening: () => void;
}

let copy: Copy | null = null;
let loading: { store: KeyValueStore; done: Promise<void> } | null = null;
const writes = new Set<Promise<void>>();

function isStateKey(key: string): key is StateKey {
  return (STATE_KEYS as readonly string[]).includes(key);
}

function adopt(store: KeyValueStore, entries: Iterable<[StateKey, string | null]>): void {
  copy?.stopListening();
  const values = new Map<StateKey, string>();
  for (const [key, value] of entries) if (value !== null) values.set(key, value);
  const stopListening = store.onChanged((key, value) => {
    if (key === null) values.clear();
    else if (isStateKey(key)) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    }
  });
  copy = { store, values, stopListening };
}

/**
 * Loads the kept values of the platform's store once; every page awaits this before its
 * first read. A store that cannot be read leaves the page with no kept values (as a first
 * start would), and says so in the log.
 */
export function loadState(): Promise<void> {
  // Inside the phone's shell the store is the device's, put in place first.
  return startPlatform().then(loadCopy);
}

function loadCopy(): Promise<void> {
  const store = platform.store;
  if (copy?.store === store) return Promise.resolve();
  if (loading?.store === store) return loading.done;
  const done = Promise.all(STATE_KEYS.map(async (key): Promise<[StateKey, string | null]> => [key, await store.get(key)]))
    .catch((e: unknown): [StateKey, string | null][] => {
      platform.logger.log('kept state unreadable; the page starts without it', e instanceof Error ? e.message : String(e));
      return [];
    })
    .then((entries) => {
      if (platform.store === store) adopt(store, entries);
    })
    .finally(() => {
      if (loading?.store === store) loading = null;
    });
  loading = { store, done };
  return done;
}

/**
 * Takes `values` as the loaded contents of `store`, synchronously: for a store the caller
 * has just filled itself (a test's fresh in-memory store). The app uses loadState().
 */
export function adoptState(store: KeyValueStore, values: Record<string, string>): void {
  adopt(
    store,
    Object.entries(values).filter((e): e is [StateKey, string] => isStateKey(e[0])),
  );
}

function values(): Map<StateKey, string> {
  if (!copy || copy.store !== platform.store) throw new Error('kept state read before loadState() finished');
  return copy.values;
}

function track(write: Promise<void>, what: string): void {
  const settled = write.catch((e: unknown) => {
    platform.logger.log(`kept state not saved (${what})`, e instanceof Error ? e.message : String(e));
  });
  writes.add(settled);
  void settled.finally(() => writes.delete(settled));
}

/** The stored text, or null when the key is absent (which is not the empty text). */
export function readState(key: StateKey): string | null {
  return values().get(key) ?? null;
}

export function writeState(key: StateKey, value: string): void {
  values().set(key, value);
  track(platform.store.set(key, value), key);
}

export function removeState(...keys: StateKey[]): void {
  const kept = values();
  for (const key of keys) {
    kept.delete(key);
    track(platform.store.remove(key), key);
  }
}

/** Resolves when every write made so far has reached the store (before the page is left). */
export async function stateSaved(): Promise<void> {
  while (writes.size > 0) await Promise.all([...writes]);
}

/** Stores a fresh session pair. */
export function storeSession(pair: { api_token: string; api_token_reset: string }): void {
  writeState('api_token', pair.api_token);
  writeState('api_token_reset', pair.api_token_reset);
}

/**
 * Sign-out and account deletion remove these three keys of the thirteen, and what the device
 * keeps of the account's reading (reading places, kept articles: readingCopies.ts); the page
 * is left once they are gone too.
 */
export function clearSignedIn(): void {
  removeState('api_token', 'api_token_reset', 'flg_welcome');
  track(clearReadingCopies(), 'reading copies');
}

/** A sign-in of `account`: another account's reading values go before the page is left (readingCopies.ts). */
export function claimReadingFor(account: string): void {
  track(claimReadingCopies(account), 'reading copies');
}
