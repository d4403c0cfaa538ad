/** bookmarks/ (favourites) and notification/ of the calling user, all behind the session. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, notFound } from '../http-errors';
import type { ApiOptions } from './index';
import { checkBool, header, isoNow, pageWindow, queryInt } from './common';
import { MAX_PAGE, MAX_PER_PAGE } from './articles';
import { bookmarkStore } from './bookmarks';
import { notificationStore } from './notifications';
import {
  AddBookmarkBody,
  BookmarkList,
  BookmarkMark,
  NotificationList,
  NotificationParams,
  PageQuery,
  ReadNotificationBody,
  ReadNotificationReply,
} from './schemas/personal';
import { requireSessionHook } from './session-hook';

function paging(q: { page?: string; bool?: string; per_page?: string }, defaultPerPage: number): { limit: number; offset: number } | null {
  checkBool(q.bool);
  const page = queryInt(q.page, 'page', 1, 1, MAX_PAGE);
  const perPage = queryInt(q.per_page, 'per_page', defaultPerPage, 1, MAX_PER_PAGE);
  return pageWindow(page, perPage);
}

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

const personalRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, opts) => {
  const bookmarks = bookmarkStore(opts.db);
  const notifications = notificationStore(opts.db);
  requireSessionHook(app, opts);

  function articleOf(token: string | undefined, field: string): number {
    if (token === undefined || token.trim() === '') throw badRequest(`${field} ausente.`, field);
    if (!TOKEN.test(token)) throw notFound('Artigo não encontrado.');
    const id = bookmarks.articleId(token);
    if (id === undefined) throw notFound('Artigo não encontrado.');
    return id;
  }

  app.get('/bookmarks/', { schema: { querystring: PageQuery, response: { 200: BookmarkList } } }, async (request) => {
    const rows = paging(request.query, 50);
    return { list: rows ? bookmarks.list(request.apiSession.userId, rows.limit, rows.offset) : [] };
  });

  app.post('/bookmarks/', { schema: { body: AddBookmarkBody, response: { 200: BookmarkMark } } }, async (request) => {
    const { userId, now } = request.apiSession;
    const token = request.body.id_bookmark;
    bookmarks.add(userId, articleOf(token, 'id_bookmark'), isoNow(now));
    return { list: { article_token: token, flg_bookmark: 1 } };
  });

  app.delete('/bookmarks/', { schema: { response: { 200: BookmarkMark } } }, async (request) => {
    const token = header(request, 'X-Id-Bookmark');
    bookmarks.remove(request.apiSession.userId, articleOf(token, 'X-Id-Bookmark'));
    return { list: { article_token: token as string, flg_bookmark: 0 } };
  });

  app.get('/notification/', { schema: { querystring: PageQuery, response: { 200: NotificationList } } }, async (request) => {
    const rows = paging(request.query, 10);
    return { list: rows ? notifications.list(request.apiSession.userId, rows.limit, rows.offset) : [] };
  });

  app.put(
    '/notification/:id',
    { schema: { params: NotificationParams, body: ReadNotificationBody, response: { 200: ReadNotificationReply } } },
    async (request) => {
      const { userId, now } = request.apiSession;
      const id = Number(request.params.id);
      if (id === 0) return { list: { updated: notifications.readAll(userId, isoNow(now)) } };
      if (!notifications.readOne(userId, id, isoNow(now))) throw notFound('Notificação não encontrada.');
      return { list: { updated: 1 } };
    },
  );
};

export default personalRoutes;
