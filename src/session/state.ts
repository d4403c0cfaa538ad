import { platform } from '../platform';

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

/** The stored text, or null when the key is absent (which is not the empty text). */
export function readState(key: StateKey): string | null {
  return platform.store.get(key);
}

export function writeState(key: StateKey, value: string): void {
  platform.store.set(key, value);
}

export function removeState(...keys: StateKey[]): void {
  for (const key of keys) platform.store.remove(key);
}

/** Stores a fresh session pair. */
export function storeSession(pair: { api_token: string; api_token_reset: string }): void {
  writeState('api_token', pair.api_token);
  writeState('api_token_reset', pair.api_token_reset);
}

/** Sign-out and account deletion remove exactly these three keys. */
export function clearSignedIn(): void {
  removeState('api_token', 'api_token_reset', 'flg_welcome');
}
