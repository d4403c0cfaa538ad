/**
 * "Leitura offline" and the favourites: while it is on, every favourite's detail is kept on the
 * device (session/offlineReading.ts). On each start of the main page and when the setting is
 * turned on, the favourites the service lists are compared with those kept: the missing ones are
 * fetched and kept, the ones no longer listed go; from then on each heart keeps or removes its
 * article's copy. This is work nobody waits for: a failure is logged, and the next start tries
 * again.
 */
import { platform } from '../platform';
import { apiCall, articlePath } from '../session/api';
import { dropArticles, keepArticle, keptFavourites, offlineReadingOn } from '../session/offlineReading';
import { readSummaries } from '../session/articleSummary';
import { bus, isAtuFavoritos } from '../shell/bus';
import { FAVORITOS_PER_PAGE } from './favoritos';

/** Pages of favourites read at most (2 500 favourites). */
const MAX_PAGES = 50;

const log = (what: string, e: unknown) => platform.logger.log(`offline favourites: ${what}`, e instanceof Error ? e.message : String((e as { status?: unknown })?.status ?? e));

async function keepDetail(token: string): Promise<void> {
  const env = await apiCall<unknown>({ method: 'GET', path: articlePath(token) });
  const detail: unknown = Array.isArray(env.list) ? env.list[0] : undefined;
  if (typeof detail === 'object' && detail !== null) await keepArticle(token, detail as Record<string, unknown>, 'favorito');
}

async function listedFavourites(): Promise<string[]> {
  const tokens: string[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const env = await apiCall<unknown>({ method: 'GET', path: 'bookmarks/', query: [['page', page], ['bool', 'true'], ['per_page', FAVORITOS_PER_PAGE]] });
    const list = Array.isArray(env.list) ? env.list : [];
    for (const f of readSummaries(list)) tokens.push(f.article_token);
    if (list.length < FAVORITOS_PER_PAGE) break;
  }
  return tokens;
}

let following = false;

/** Brings the kept favourites in step with the service's list, then follows every heart. */
export async function keepFavouritesOffline(): Promise<void> {
  if (!(await offlineReadingOn())) return;
  if (!following) {
    following = true;
    bus.on('atuFavoritos', (payload) => {
      if (!isAtuFavoritos(payload)) return;
      void offlineReadingOn().then((on) => {
        if (!on) return;
        if (payload.flg_bookmark === 1) keepDetail(payload.article_token).catch((e: unknown) => log('not kept', e));
        else dropArticles([payload.article_token]).catch((e: unknown) => log('not removed', e));
      });
    });
  }
  let listed: string[];
  try {
    listed = await listedFavourites();
  } catch (e) {
    log('list not read', e);
    return;
  }
  const kept = await keptFavourites();
  await dropArticles(kept.filter((t) => !listed.includes(t)));
  for (const token of listed) {
    if (!(await offlineReadingOn())) return;
    if (kept.includes(token)) continue;
    try {
      await keepDetail(token);
    } catch (e) {
      log('not kept', e);
    }
  }
}
