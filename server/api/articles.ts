/**
 * The articles as data: the list query with its search, the categories and one article.
 *
 * Search: the text is folded (lower case, no diacritics) and split at blanks; an article
 * matches when every piece occurs in its folded estudo or titulo, any character (&, #, %,
 * _, quotes) taken as itself: a piece of one or two characters as a whole word, one of five
 * or more letters also with one typo, an abbreviation or drug class also as its terms
 * (search-synonyms.ts). Which articles make up a page is decided by the in-memory index of
 * search-index.ts in bounded time; the database then reads those rows by key.
 * Order: only the six values of ORDERS; the SQL of each is fixed here.
 */
import type { Database } from '../db';
import { badRequest } from '../http-errors';
import { fold } from '../search-fold';
import type { ArticleSummary } from './schemas/articles';
import { yearAndLabel } from './text';
import { articleIndex } from './search-index';

export const ORDERS: Record<string, string> = {
  'estudo asc': 'a.sort_estudo ASC, a.id ASC',
  'estudo desc': 'a.sort_estudo DESC, a.id DESC',
  'dt_publicacao asc': 'a.dt_publicacao ASC, a.id ASC',
  'dt_publicacao desc': 'a.dt_publicacao DESC, a.id DESC',
  'dt_postagem asc': 'a.dt_postagem ASC, a.id ASC',
  'dt_postagem desc': 'a.dt_postagem DESC, a.id DESC',
};

export const MAX_SEARCH_LENGTH = 200;
export const MAX_SEARCH_PIECES = 8;
export const MAX_PER_PAGE = 100;
export const MAX_PAGE = 1_000_000;

export interface SummaryRow {
  id: number;
  article_token: string;
  estudo: string;
  titulo: string;
  id_modulo: number;
  id_category: number | null;
  dt_publicacao: string | null;
  dt_postagem: string;
  flg_bookmark: number;
}

export interface ArticleRow extends SummaryRow {
  revista: string;
  body_html: string;
  anexo: string | null;
}

/** An article of a list as it is answered. */
export function summary(row: SummaryRow): ArticleSummary {
  const { ano, mes } = yearAndLabel(row.dt_publicacao);
  return {
    article_token: row.article_token,
    estudo: row.estudo,
    titulo: row.titulo,
    ano,
    mes,
    flg_bookmark: row.flg_bookmark ? 1 : 0,
    id_modulo: row.id_modulo,
    id_category: row.id_category,
    dt_publicacao: row.dt_publicacao,
    dt_postagem: row.dt_postagem,
  };
}

export const SUMMARY_COLUMNS = `a.id, a.article_token, a.estudo, a.titulo, a.id_modulo, a.id_category, a.dt_publicacao, a.dt_postagem`;

/** The pieces of a search text (folded, de-duplicated). */
export function searchPieces(search: string): string[] {
  if (search.includes('\u0000')) throw badRequest('search não aceita o caractere NUL.', 'search');
  const pieces = [...new Set(fold(search).split(/\s+/u).filter((p) => p !== ''))];
  if (pieces.length > MAX_SEARCH_PIECES) throw badRequest(`search aceita no máximo ${MAX_SEARCH_PIECES} palavras.`, 'search');
  return pieces;
}

/** What one page of the article list asks for. */
export interface ArticleQuery {
  /** The caller, whose favourites are marked. */
  user: number;
  modulo: number | null;
  category: number | null;
  /** Search pieces (searchPieces). */
  pieces: string[];
  /** A key of ORDERS. */
  order: string;
  limit: number;
  offset: number;
}

export interface ArticleStore {
  /** Builds the in-memory index (the service calls it when it is ready). */
  warm(): void;
  list(query: ArticleQuery): ArticleSummary[];
  categories(): { id_category: number; category: string }[];
  /** One article with the caller's favourite mark, or undefined. */
  detail(user: number, token: string): ArticleRow | undefined;
}

export function articleStore(db: Database): ArticleStore {
  const index = articleIndex(db, ORDERS);
  // The rows of one page, in the order of the ids given.
  const pageRows = db.prepare(
    `SELECT ${SUMMARY_COLUMNS},
            EXISTS (SELECT 1 FROM bookmarks b WHERE b.user_id = @user AND b.article_id = a.id) AS flg_bookmark
       FROM json_each(@ids) AS k CROSS JOIN articles AS a ON a.id = k.value
      ORDER BY k.key`,
  );
  const categories = db.prepare('SELECT id_category, category FROM categories ORDER BY position, id_category');
  const detail = db.prepare(
    `SELECT a.*, EXISTS (SELECT 1 FROM bookmarks b WHERE b.user_id = @user AND b.article_id = a.id) AS flg_bookmark
       FROM articles a WHERE a.article_token = @token`,
  );

  return {
    warm: () => {
      index();
    },
    list(q) {
      const ids = index().page({ pieces: q.pieces, modulo: q.modulo, category: q.category, order: q.order, offset: q.offset, limit: q.limit });
      if (ids.length === 0) return [];
      const rows = pageRows.all({ user: q.user, ids: JSON.stringify(ids) }) as SummaryRow[];
      return rows.map(summary);
    },
    categories: () => categories.all() as { id_category: number; category: string }[],
    detail: (user, token) => detail.get({ user, token }) as ArticleRow | undefined,
  };
}
