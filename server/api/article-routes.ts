/** article/ (list and search), article/category/ and article/:token, all behind the session. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../http-errors';
import type { ApiOptions } from './index';
import { checkBool, header, originOf, pageWindow, queryInt } from './common';
import { articleStore, MAX_PAGE, MAX_PER_PAGE, MAX_SEARCH_LENGTH, ORDERS, searchPieces } from './articles';
import { ArticleDetailReply, ArticleList, ArticleListQuery, ArticleParams, CategoryList } from './schemas/articles';
import { requireSessionHook } from './session-hook';
import { absoluteMedia, encryptBody, publ } from './text';

/** The module filter of X-id-modulo: absent or empty for all modules, else 1 to 4. */
function moduleOf(request: FastifyRequest): number | null {
  const v = header(request, 'X-id-modulo');
  if (v === undefined || v.trim() === '' || v.trim() === '0') return null;
  if (!/^\s*[1-4]\s*$/.test(v)) throw badRequest('X-id-modulo deve ser 1, 2, 3 ou 4.', 'X-id-modulo');
  return Number(v);
}

const articleRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, opts) => {
  const { db, runtime, config } = opts;
  const store = articleStore(db);
  app.addHook('onReady', async () => store.warm());
  requireSessionHook(app, opts);

  // The list query runs in the service's short turns (runtime.steps), so a flood of
  // searches never keeps other clients waiting.
  app.get('/article/', { schema: { querystring: ArticleListQuery, response: { 200: ArticleList } } }, (request) =>
    runtime.steps.run(request, () => {
      const q = request.query;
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
      const user = request.apiSession.userId;
      const rows = pageWindow(page, perPage);
      return { list: rows ? store.list({ user, modulo, category, pieces, order, ...rows }) : [] };
    }),
  );

  app.get('/article/category/', { schema: { response: { 200: CategoryList } } }, async () => ({ list: store.categories() }));

  app.get('/article/:token', { schema: { params: ArticleParams, response: { 200: ArticleDetailReply } } }, async (request) => {
    const { token } = request.params;
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(token)) throw notFound('Artigo não encontrado.');
    const row = store.detail(request.apiSession.userId, token);
    if (!row) throw notFound('Artigo não encontrado.');
    const origin = originOf(request, opts.config);
    return {
      list: [
        {
          article_token: row.article_token,
          estudo: row.estudo,
          titulo: row.titulo,
          revista: row.revista,
          publ: publ(row.dt_publicacao),
          artigocrypto: encryptBody(absoluteMedia(row.body_html, origin), config.contentKey, config.contentIv),
          anexo: row.anexo ? `${origin}/docs/${encodeURIComponent(row.anexo)}` : '',
          id_modulo: row.id_modulo,
          id_category: row.id_category,
          flg_bookmark: row.flg_bookmark ? 1 : 0,
        },
      ],
    };
  });
};

export default articleRoutes;
