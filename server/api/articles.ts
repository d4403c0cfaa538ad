/**
 * Articles: the list query article/?search=…, the categories and the article detail.
 *
 * Search: the text is folded (lower case, no diacritics) and split at blanks; an article
 * matches when every piece occurs in its folded estudo or titulo, any character (&, #, %,
 * _, quotes) taken as itself. Which articles make up a page is decided by the in-memory
 * index of search-index.ts in bounded time; the database then reads those rows by key.
 * Order: only the six values of ORDERS; the SQL of each is fixed here.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../http-errors';
import type { ApiOptions } from './index';
import { checkBool, header, originOf, queryInt, requireSession, textQuery } from './common';
import { fold } from '../search-fold';
import { encryptBody, publ, yearAndLabel } from './text';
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

export function summary(row: SummaryRow): Record<string, unknown> {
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

/** The module filter of X-id-modulo: absent or empty for all modules, else 1 to 4. */
function moduleOf(request: FastifyRequest): number | null {
  const v = header(request, 'X-id-modulo');
  if (v === undefined || v.trim() === '' || v.trim() === '0') return null;
  if (!/^\s*[1-4]\s*$/.test(v)) throw badRequest('X-id-modulo deve ser 1, 2, 3 ou 4.', 'X-id-modulo');
  return Number(v);
}

interface ListQuery {
  search?: string;
  id_category?: string;
  page?: string;
  order?: string;
  bool?: string;
  per_page?: string;
}

const articlesPlugin: FastifyPluginAsync<ApiOptions> = async (app, opts) => {
  const { db, runtime, config } = opts;
  const index = articleIndex(db, ORDERS);
  app.addHook('onReady', async () => {
    index();
  });
  // The rows of one page, in the order of the ids given.
  const pageRows = db.prepare(
    `SELECT ${SUMMARY_COLUMNS},
            EXISTS (SELECT 1 FROM bookmarks b WHERE b.user_id = @user AND b.article_id = a.id) AS flg_bookmark
       FROM json_each(@ids) AS k CROSS JOIN articles AS a ON a.id = k.value
      ORDER BY k.key`,
  );

  app.get('/article/', { schema: { querystring: textQuery(['search', 'id_category', 'page', 'order', 'bool', 'per_page']) } }, (request) => runtime.steps.run(request, () => {
    const ctx = requireSession(request, db, runtime);
    const q = request.query as ListQuery;
    const search = q.search ?? '';
    if (search.length > MAX_SEARCH_LENGTH) throw badRequest(`search aceita no máximo ${MAX_SEARCH_LENGTH} caracteres.`, 'search');
    const pieces = searchPieces(search);
    const category = q.id_category === undefined || q.id_category === '' || q.id_category === '0' ? null : queryInt(q.id_category, 'id_category', 0, 1, 1e9);
    const page = queryInt(q.page, 'page', 1, 1, MAX_PAGE);
    const perPage = queryInt(q.per_page, 'per_page', 10, 1, MAX_PER_PAGE);
    const order = q.order === undefined || q.order === '' ? 'estudo asc' : q.order;
    if (!Object.hasOwn(ORDERS, order)) {
      throw badRequest('order deve ser estudo, dt_publicacao ou dt_postagem seguido de " asc" ou " desc".', 'order');
    }
    checkBool(q.bool);
    const modulo = moduleOf(request);
    const ids = index().page({ pieces, modulo, category, order, offset: (page - 1) * perPage, limit: perPage });
    if (ids.length === 0) return { list: [] };
    const rows = pageRows.all({ user: ctx.userId, ids: JSON.stringify(ids) }) as SummaryRow[];
    return { list: rows.map(summary) };
  }));

  const categories = db.prepare('SELECT id_category, category FROM categories ORDER BY position, id_category');
  app.get('/article/category/', async (request) => {
    requireSession(request, db, runtime);
    return { list: categories.all() };
  });

  const detail = db.prepare(
    `SELECT a.*, EXISTS (SELECT 1 FROM bookmarks b WHERE b.user_id = @user AND b.article_id = a.id) AS flg_bookmark
       FROM articles a WHERE a.article_token = @token`,
  );
  app.get('/article/:token', async (request) => {
    const ctx = requireSession(request, db, runtime);
    const { token } = request.params as { token: string };
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(token)) throw notFound('Artigo não encontrado.');
    const row = detail.get({ user: ctx.userId, token }) as
      | (SummaryRow & { revista: string; body_html: string; anexo: string | null })
      | undefined;
    if (!row) throw notFound('Artigo não encontrado.');
    const origin = originOf(request);
    return {
      list: [
        {
          article_token: row.article_token,
          estudo: row.estudo,
          titulo: row.titulo,
          revista: row.revista,
          publ: publ(row.dt_publicacao),
          artigocrypto: encryptBody(row.body_html, config.contentKey, config.contentIv),
          anexo: row.anexo ? `${origin}/docs/${encodeURIComponent(row.anexo)}` : '',
          id_modulo: row.id_modulo,
          id_category: row.id_category,
          flg_bookmark: row.flg_bookmark ? 1 : 0,
        },
      ],
    };
  });
};

export default articlesPlugin;
