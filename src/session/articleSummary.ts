/**
 * The article summary: one article as every list of articles carries it (the article lists,
 * the favourites, the search of an article opened by title), read one way.
 */

/** One article as listed (the members the app reads; others are ignored). */
export interface ArticleSummary {
  article_token: string;
  estudo: string;
  titulo: string;
  ano: number | string;
  mes: string;
  /** 1 when the article is among the favourites, else 0. */
  flg_bookmark: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * An element of a list reply as a summary, or null when it names no article (no token of text
 * or number): such an element is left out of the list. A member missing or of another type
 * reads as the empty text (the year too); `flg_bookmark` is 1 only for 1 or "1".
 */
export function readSummary(element: unknown): ArticleSummary | null {
  if (typeof element !== 'object' || element === null) return null;
  const r = element as Record<string, unknown>;
  if (typeof r.article_token !== 'string' && typeof r.article_token !== 'number') return null;
  return {
    article_token: String(r.article_token),
    estudo: text(r.estudo),
    titulo: text(r.titulo),
    ano: typeof r.ano === 'number' || typeof r.ano === 'string' ? r.ano : '',
    mes: text(r.mes),
    flg_bookmark: Number(r.flg_bookmark) === 1 ? 1 : 0,
  };
}

/** The summaries of a list reply's elements, in order; elements that name no article are left out. */
export function readSummaries(list: readonly unknown[]): ArticleSummary[] {
  return list.map(readSummary).filter((s): s is ArticleSummary => s !== null);
}
