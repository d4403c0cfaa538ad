import { platform } from '../platform';
import { prefetchAfterLoad } from '../platform/frame';
import { loadOnce } from '../platform/lazy';
import { MSG_RETRY } from '../session/protocol';
import { reloadIfChunkIsBack } from '../ui/chunkRetry';
import type { ArticleOpener } from '../shell/context';

type Opening = typeof import('./opening');

/*
 * The article opening (the title search, the carousel's internal links, the article a
 * notification announced) is not needed to draw Home: its code is fetched once the page has
 * loaded, and a tap that comes before it has arrived waits for it. When it does not arrive,
 * the tap ends as a failed call does, in the retry alert; the next tap asks again.
 */
const load = loadOnce((): Promise<Opening> => import('./opening'));
let failures = 0;

export async function withOpening(use: (opening: Opening) => Promise<void>, hideLoading?: () => void): Promise<void> {
  let opening: Opening;
  try {
    opening = await load();
  } catch (e) {
    platform.logger.log('article opening: its code did not arrive', String(e));
    if (++failures > 1) void reloadIfChunkIsBack(e);
    hideLoading?.();
    await platform.dialogs.alert(MSG_RETRY);
    return;
  }
  await use(opening);
}

export const prefetchOpening = prefetchAfterLoad(load);

/** The catalogue's openArticleByTitle, its code loaded on first use. */
export const openArticleByTitle: ArticleOpener = (tab, title, token, modulo, op, options = {}) =>
  withOpening((m) => m.openArticleByTitle(tab, title, token, modulo, op, options), options.hideLoading);
