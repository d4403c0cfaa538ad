import { platform } from '../platform';
import type { KeyValueStore } from '../platform/store/definitions';
import { OFFLINE_INDEX_KEY, OFFLINE_SETTING_KEY, offlineArticleKey, offlineReadingChanged, tokensOfIndex } from './readingCopies';

/*
 * "Leitura offline" (off unless the user turns it on): while on, the device keeps the article
 * detail of every favourite and of the last MAX_READ articles read, exactly as the service sent
 * it (its body still encrypted: it is decoded only when read, as any body). One value per
 * article (offlineArticleKey) and an index of them (OFFLINE_INDEX_KEY) that names what the list
 * "Ver artigos salvos" shows; turning it off, unmarking a favourite, sign-out and account
 * deletion remove copies (readingCopies.ts). Attachments are not kept: their document is not
 * in the detail. Changes to the index are made one at a time.
 */

export const MAX_READ = 50;

/** One kept article, as the index lists it. */
export interface KeptArticle {
  article_token: string;
  estudo: string;
  titulo: string;
  /** Whether it is kept as a favourite (it stays until unmarked). */
  favorito: boolean;
  /** When it was last read here (ms since the epoch); 0 for a favourite never read here. */
  lido: number;
  /** UTF-8 bytes its copy takes. */
  bytes: number;
}

const utf8 = (text: string) => new TextEncoder().encode(text).length;

let queue: Promise<unknown> = Promise.resolve();
/** Runs `work` after every change started before it. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

/** The setting as this page last read or set it, per store. */
let setting: { store: KeyValueStore; on: Promise<boolean> } | null = null;

export function offlineReadingOn(): Promise<boolean> {
  const store = platform.store;
  if (setting?.store !== store) setting = { store, on: store.get(OFFLINE_SETTING_KEY).then((v) => v === '1', () => false) };
  return setting.on;
}

function entriesOf(text: string | null): KeptArticle[] {
  if (!text || tokensOfIndex(text).length === 0) return [];
  return (JSON.parse(text) as unknown[]).flatMap((e): KeptArticle[] => {
    if (typeof e !== 'object' || e === null) return [];
    const r = e as Record<string, unknown>;
    if (typeof r.article_token !== 'string') return [];
    return [
      {
        article_token: r.article_token,
        estudo: typeof r.estudo === 'string' ? r.estudo : '',
        titulo: typeof r.titulo === 'string' ? r.titulo : '',
        favorito: r.favorito === true,
        lido: typeof r.lido === 'number' ? r.lido : 0,
        bytes: typeof r.bytes === 'number' ? r.bytes : 0,
      },
    ];
  });
}

async function readIndex(): Promise<KeptArticle[]> {
  return entriesOf(await platform.store.get(OFFLINE_INDEX_KEY).catch(() => null));
}

function writeIndex(entries: KeptArticle[]): Promise<void> {
  return entries.length === 0 ? platform.store.remove(OFFLINE_INDEX_KEY) : platform.store.set(OFFLINE_INDEX_KEY, JSON.stringify(entries));
}

/** The kept articles, the last read first (favourites never read here after them). */
export async function keptArticles(): Promise<KeptArticle[]> {
  await queue;
  return (await readIndex()).sort((a, b) => b.lido - a.lido);
}

/** The service's detail of a kept article, as it came; null when it is not kept (or unreadable). */
export async function keptDetail(token: string): Promise<Record<string, unknown> | null> {
  const text = await platform.store.get(offlineArticleKey(token)).catch(() => null);
  if (!text) return null;
  try {
    const detail: unknown = JSON.parse(text);
    return typeof detail === 'object' && detail !== null && !Array.isArray(detail) ? (detail as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The space the kept articles take on the device, in bytes (their copies and the index). */
export async function keptBytes(): Promise<number> {
  await queue;
  const text = await platform.store.get(OFFLINE_INDEX_KEY).catch(() => null);
  return entriesOf(text).reduce((sum, e) => sum + e.bytes, text ? utf8(text) : 0);
}

/** A detail worth keeping: a text article (an attachment's document is not in it). */
function keepable(detail: Record<string, unknown>): boolean {
  return typeof detail.artigocrypto === 'string' && detail.artigocrypto !== '' && !(typeof detail.anexo === 'string' && detail.anexo !== '');
}

/**
 * Keeps an article's detail as the service sent it, because it was read now or because it is
 * a favourite; nothing while the setting is off. Beyond MAX_READ articles read that are not
 * favourites, the ones read longest ago go.
 */
export async function keepArticle(token: string, detail: Record<string, unknown>, reason: 'lido' | 'favorito'): Promise<void> {
  if (!(await offlineReadingOn()) || !keepable(detail)) return;
  return serial(async () => {
    if (!(await offlineReadingOn())) return;
    const store = platform.store;
    const text = JSON.stringify(detail);
    const entries = await readIndex();
    const before = entries.find((e) => e.article_token === token);
    const entry: KeptArticle = {
      article_token: token,
      estudo: typeof detail.estudo === 'string' ? detail.estudo : (before?.estudo ?? ''),
      titulo: typeof detail.titulo === 'string' ? detail.titulo : (before?.titulo ?? ''),
      favorito: reason === 'favorito' || before?.favorito === true,
      // Later than every read before, whatever the clock says: the order of reading decides what goes.
      lido: reason === 'lido' ? Math.max(Date.now(), ...entries.map((e) => e.lido + 1)) : (before?.lido ?? 0),
      bytes: utf8(text) + utf8(offlineArticleKey(token)),
    };
    try {
      await store.set(offlineArticleKey(token), text);
    } catch (e) {
      platform.logger.log('offline copy not kept', e instanceof Error ? e.message : String(e));
      return;
    }
    const kept = [entry, ...entries.filter((e) => e.article_token !== token)];
    const read = kept.filter((e) => !e.favorito).sort((a, b) => b.lido - a.lido);
    const gone = new Set(read.slice(MAX_READ).map((e) => e.article_token));
    await Promise.all([...gone].map((t) => store.remove(offlineArticleKey(t))));
    await writeIndex(kept.filter((e) => !gone.has(e.article_token)));
  });
}

/** Removes the copies of these articles (a favourite unmarked: its copy goes, read or not). */
export function dropArticles(tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return Promise.resolve();
  return serial(async () => {
    const drop = new Set(tokens);
    const entries = await readIndex();
    await Promise.all(tokens.map((t) => platform.store.remove(offlineArticleKey(t))));
    await writeIndex(entries.filter((e) => !drop.has(e.article_token)));
  });
}

/** The favourites kept now (to compare with the service's list). */
export async function keptFavourites(): Promise<string[]> {
  await queue;
  return (await readIndex()).filter((e) => e.favorito).map((e) => e.article_token);
}

/** Turns "Leitura offline" on or off; off removes every kept article. */
export function setOfflineReading(on: boolean): Promise<void> {
  const store = platform.store;
  setting = { store, on: Promise.resolve(on) };
  offlineReadingChanged(on);
  return serial(async () => {
    if (on) {
      await store.set(OFFLINE_SETTING_KEY, '1');
      return;
    }
    const tokens = tokensOfIndex(await store.get(OFFLINE_INDEX_KEY).catch(() => null));
    await Promise.all([...tokens.map((t) => store.remove(offlineArticleKey(t))), store.remove(OFFLINE_INDEX_KEY), store.remove(OFFLINE_SETTING_KEY)]);
  });
}
