import { apiCall, articlePath } from './api';
import { runOperation } from './protocol';
import { articleTokenOf } from './utils';

/** The page-wide event that asks the notifications screen to open an article. */
export const OPEN_ARTICLE_EVENT = 'MyEvent';

export interface OpenArticleDetail {
  title: string;
  token: string;
  modulo: string;
}

/** Raises the page-wide MyEvent with the article to open. */
export function abrirArtigo(title: string, token: string, modulo: string): void {
  window.dispatchEvent(new CustomEvent<OpenArticleDetail>(OPEN_ARTICLE_EVENT, { detail: { title, token, modulo } }));
}

/** Resolves the article token of a link, then raises MyEvent with the article's title. */
export function artigoOpenNew(link: string): Promise<void> {
  const token = articleTokenOf(link);
  if (token === null) return Promise.resolve();
  return runOperation('artigoOpenNew', async () => {
    const env = await apiCall<{ estudo?: string }[]>({ method: 'GET', path: articlePath(token) });
    const first = Array.isArray(env.list) ? env.list[0] : undefined;
    if (!first) return;
    abrirArtigo(String(first.estudo ?? ''), token, '');
  });
}
