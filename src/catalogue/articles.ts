import { apiCall, articlePath, type Envelope } from '../session/api';
import { readSummaries, type ArticleSummary } from '../session/articleSummary';
import { isOffline } from '../session/connectivity';

export type { ArticleSummary };

/** One article as read. */
export interface ArticleDetail {
  estudo?: string;
  titulo?: string;
  revista?: string;
  publ?: string;
  artigocrypto?: string;
  anexo?: string | null;
}

/** Page size of every article list. */
export const PER_PAGE = 10;

export interface ListQuery {
  search: string;
  /** A category id, or the empty text for all. */
  id_category: string;
  page: number;
  /** Field name, a blank, asc or desc. */
  order: string;
  per_page?: number;
}

/** The list query's keys, in the order they travel. */
export function listQuery(q: ListQuery): [string, string | number][] {
  return [
    ['search', q.search],
    ['id_category', q.id_category],
    ['page', q.page],
    ['order', q.order],
    ['bool', 'true'],
    ['per_page', q.per_page ?? PER_PAGE],
  ];
}

/**
 * GET article/?search=… — the reply's `list` as it came (the empty list when it is none).
 * `modulo` null sends no X-id-modulo header; a text (possibly empty) sends it with that value.
 */
export async function fetchArticleList(q: ListQuery, modulo: string | null): Promise<unknown[]> {
  const env = await apiCall<unknown>({
    method: 'GET',
    path: 'article/',
    query: listQuery(q),
    headers: modulo === null ? undefined : { 'X-id-modulo': modulo },
  });
  return Array.isArray(env.list) ? env.list : [];
}

/** One page of summaries; elements that are no summary are left out. */
export async function fetchArticlePage(q: ListQuery, modulo: string | null): Promise<ArticleSummary[]> {
  return readSummaries(await fetchArticleList(q, modulo));
}

/** Replies to article requests started ahead of their reader, by token; each is taken once. */
const ahead = new Map<string, Promise<Envelope<unknown>>>();

/**
 * Starts the request of an article's detail at once, when its reader's route is first pushed,
 * so that it leaves at the tap, before the reader's code runs and its screen renders; the
 * reader created for that route takes the reply (fetchArticleDetail). Its failure is the
 * reader's to handle, as if the reader had asked itself.
 */
export function requestArticleAhead(token: string): void {
  // Offline, the reader reads the kept copy; a request sent now would only fail.
  if (isOffline()) return;
  const reply = apiCall<unknown>({ method: 'GET', path: articlePath(token) });
  reply.catch(() => undefined);
  ahead.set(token, reply);
}

/**
 * GET article/{token}: the first element of the reply's list, or null when there is none. A
 * request started ahead for the token is taken instead of asking again, once.
 */
export async function fetchArticleDetail(token: string): Promise<ArticleDetail | null> {
  const early = ahead.get(token);
  ahead.delete(token);
  const env = await (early ?? apiCall<unknown>({ method: 'GET', path: articlePath(token) }));
  const first: unknown = Array.isArray(env.list) ? env.list[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as ArticleDetail) : null;
}

/** A summary's favourite flag as the reader route carries it. */
export function favouriteFlag(value: unknown): '0' | '1' {
  return Number(value) === 1 ? '1' : '0';
}
