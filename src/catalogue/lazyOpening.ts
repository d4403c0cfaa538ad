import { platform } from '../platform';
import { loadOnce } from '../platform/lazy';
import { MSG_RETRY } from '../session/protocol';
import { reloadIfChunkIsBack } from '../ui/chunkRetry';
import type { ArticleOpener } from '../shell/context';

type Opening = typeof import('./opening');

/*
 * The article opening (the title search, the carousel's internal links, the article a
 * notification announced) is not needed to draw Home: the main page fetches its files once
 * it has loaded (importOpening, in src/pages/index.ts), and it runs at the first tap; a tap
 * that comes before the files have arrived waits for them. When they do not arrive, the tap
 * ends as a failed call does, in the retry alert; the next tap asks again.
 */
export const importOpening = (): Promise<Opening> => import('./opening');
const load = loadOnce(importOpening);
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

/** The catalogue's openArticleByTitle, its code loaded on first use. */
export const openArticleByTitle: ArticleOpener = (tab, title, token, modulo, op, options = {}) =>
  withOpening((m) => m.openArticleByTitle(tab, title, token, modulo, op, options), options.hideLoading);
