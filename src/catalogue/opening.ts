import { runOperation, type OperationId } from '../session/protocol';
import { readState, removeState } from '../session/state';
import { articleTokenOf } from '../session/utils';
import type { TabContext } from '../shell/context';
import { favouriteFlag, fetchArticleDetail, fetchArticlePage, type ArticleSummary } from './articles';

/**
 * The title search: page 1 of the list query for the title, by name ascending. `modulo` null
 * sends no X-id-modulo header (carousel road); a text, possibly empty, sends it.
 */
export function searchByTitle(title: string, modulo: string | null): Promise<ArticleSummary[]> {
  return fetchArticlePage({ search: title, id_category: '', page: 1, order: 'estudo asc' }, modulo);
}

/** The reader's route: the title searched for, the token, the matching summary's flag. */
function pushReader(tab: TabContext, title: string, token: string, match: ArticleSummary): void {
  tab.push('estudos', { titulo: title, article_token: token, flg_favorito: favouriteFlag(match.flg_bookmark) });
}

export interface OpenOptions {
  /** After a successful renewal, instead of searching again (the notifications reload their list). */
  rerun?: (renewals: number) => void | Promise<void>;
  /** Hides the caller's loading indicator before the failure alert. */
  hideLoading?: () => void;
}

/**
 * Opening by title and token: search the list by the title, push the reader of the first
 * summary whose token matches on `tab` (shown or not). Nothing opens, silently, when none
 * matches. Failures go through the protocol under `op`.
 */
export function openArticleByTitle(
  tab: TabContext,
  title: string,
  token: string,
  modulo: string | null,
  op: OperationId,
  options: OpenOptions = {},
): Promise<void> {
  return runOperation(
    op,
    async () => {
      const match = (await searchByTitle(title, modulo)).find((a) => a.article_token === token);
      if (match) pushReader(tab, title, token, match);
    },
    { rerun: options.rerun, hideLoading: options.hideLoading },
  );
}

/** The home screen's abrirArtigo: opening on the Home tab, no module header. */
export function abrirArtigo(tab: TabContext, title: string, token: string): Promise<void> {
  return openArticleByTitle(tab, title, token, null, 'abrirArtigo-home');
}

/**
 * The carousel's internal link: resolve the token, read the article's `estudo`, then open by
 * title and token. A link without article_token requests nothing.
 */
export async function getNameArtigo(tab: TabContext, link: string): Promise<void> {
  const token = articleTokenOf(link);
  if (token === null) return;
  let title: string | null = null;
  await runOperation('getNameArtigo', async () => {
    const detail = await fetchArticleDetail(token);
    if (detail) title = String(detail.estudo ?? '');
  });
  if (title !== null) await abrirArtigo(tab, title, token);
}

/**
 * Opens the article a notification announced (stored title, article_token, modulo), once the
 * Home tab has its home screen. The keys are removed only when the search finds the article;
 * otherwise they stay for the next start.
 */
export function fnAbrirArtigo(tab: TabContext): Promise<void> {
  if (!readState('article_token')) return Promise.resolve();
  return runOperation('fnAbrirArtigo', async () => {
    const token = readState('article_token');
    if (!token) return;
    const title = readState('title') ?? '';
    const modulo = readState('modulo') ?? '';
    const list = await searchByTitle(title, modulo);
    const match = list.find((a) => a.article_token === token);
    if (!match) return;
    removeState('title', 'article_token', 'modulo');
    pushReader(tab, title, token, match);
  });
}
