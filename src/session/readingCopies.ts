import { platform } from '../platform';

/*
 * What the device keeps of the signed-in account's reading, outside the thirteen kept values:
 * where each article was left (catalogue/readingPlaces.ts) and, with "Leitura offline" on, the
 * articles kept for reading without a signal (session/offlineReading.ts). None of it survives
 * sign-out or account deletion: the next account on the device starts with nothing of it.
 */

/** The reading places of the last articles read (JSON: [token, block, ratio][], oldest first). */
export const READING_PLACES_KEY = 'posicoes_leitura';
/** A mark of the account the reading values belong to (not its id: a hash of it). */
export const READING_OWNER_KEY = 'leitura_conta';
/** "1" while "Leitura offline" is on. */
export const OFFLINE_SETTING_KEY = 'leitura_offline';
/** The index of the kept articles (JSON, offlineReading.ts). */
export const OFFLINE_INDEX_KEY = 'leitura_offline_lista';
/** One kept article, the service's detail exactly as it came (its body still encrypted). */
export const offlineArticleKey = (token: string): string => `leitura_offline_artigo_${token}`;

const settingHeard = new Set<(on: boolean) => void>();

/** Hears "Leitura offline" turned on or off on this page; returns the remover. */
export function onOfflineReadingChanged(handler: (on: boolean) => void): () => void {
  settingHeard.add(handler);
  return () => void settingHeard.delete(handler);
}

/** Tells the page the setting was turned on or off (offlineReading.ts). */
export function offlineReadingChanged(on: boolean): void {
  for (const h of [...settingHeard]) h(on);
}

/** The tokens the kept index names (none when it is absent or unreadable). */
export function tokensOfIndex(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((e: unknown) => {
      const token = typeof e === 'object' && e !== null ? (e as { article_token?: unknown }).article_token : undefined;
      return typeof token === 'string' ? [token] : [];
    });
  } catch {
    return [];
  }
}

/** Removes every reading value of the account from the device. */
export async function clearReadingCopies(): Promise<void> {
  const store = platform.store;
  const tokens = tokensOfIndex(await store.get(OFFLINE_INDEX_KEY).catch(() => null));
  await Promise.all([
    ...tokens.map((t) => store.remove(offlineArticleKey(t))),
    store.remove(OFFLINE_INDEX_KEY),
    store.remove(OFFLINE_SETTING_KEY),
    store.remove(READING_PLACES_KEY),
    store.remove(READING_OWNER_KEY),
  ]);
}

/** FNV-1a of the account id, as text: tells accounts apart without keeping the id itself. */
function accountMark(account: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < account.length; i++) h = Math.imul(h ^ account.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(36);
}

/**
 * A sign-in: the reading values are this account's from now on. Those of another account (one
 * whose session ended without a sign-out, say) go first, so that no account sees another's
 * reading places or kept articles.
 */
export async function claimReadingCopies(account: string): Promise<void> {
  const mark = accountMark(account);
  const store = platform.store;
  if ((await store.get(READING_OWNER_KEY).catch(() => null)) === mark) return;
  await clearReadingCopies();
  await store.set(READING_OWNER_KEY, mark);
}
