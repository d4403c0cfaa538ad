/** bookmarks/ (favourites) and notification/ of the calling user. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../http-errors';
import type { ApiOptions } from './index';
import { checkBool, header, isoNow, queryInt, requireSession, textQuery } from './common';
import { summary, SUMMARY_COLUMNS, MAX_PAGE, MAX_PER_PAGE, type SummaryRow } from './articles';

interface PageQuery {
  page?: string;
  bool?: string;
  per_page?: string;
}

function paging(q: PageQuery, defaultPerPage: number): { limit: number; offset: number } {
  checkBool(q.bool);
  const page = queryInt(q.page, 'page', 1, 1, MAX_PAGE);
  const perPage = queryInt(q.per_page, 'per_page', defaultPerPage, 1, MAX_PER_PAGE);
  return { limit: perPage, offset: (page - 1) * perPage };
}

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

const personalRoutes: FastifyPluginAsync<ApiOptions> = async (app, { db, runtime }) => {
  // Favourites, the most recently added first.
  const listBookmarks = db.prepare(
    `SELECT ${SUMMARY_COLUMNS}, 1 AS flg_bookmark
       FROM bookmarks b JOIN articles a ON a.id = b.article_id
      WHERE b.user_id = @user
      ORDER BY b.seq DESC
      LIMIT @limit OFFSET @offset`,
  );
  const articleId = db.prepare('SELECT id FROM articles WHERE article_token = ?');
  const addBookmark = db.prepare(
    `INSERT INTO bookmarks (user_id, article_id, created_at, seq)
     VALUES (@user, @article, @now, (SELECT COALESCE(MAX(seq), 0) + 1 FROM bookmarks WHERE user_id = @user))
     ON CONFLICT (user_id, article_id) DO NOTHING`,
  );
  const removeBookmark = db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND article_id = ?');

  function articleOf(token: string | undefined, field: string): number {
    if (token === undefined || token.trim() === '') throw badRequest(`${field} ausente.`, field);
    if (!TOKEN.test(token)) throw notFound('Artigo não encontrado.');
    const row = articleId.get(token) as { id: number } | undefined;
    if (!row) throw notFound('Artigo não encontrado.');
    return row.id;
  }

  app.get('/bookmarks/', { schema: { querystring: textQuery(['page', 'bool', 'per_page']) } }, async (request) => {
    const ctx = requireSession(request, db, runtime);
    const { limit, offset } = paging(request.query as PageQuery, 50);
    const rows = listBookmarks.all({ user: ctx.userId, limit, offset }) as SummaryRow[];
    return { list: rows.map(summary) };
  });

  app.post(
    '/bookmarks/',
    {
      schema: {
        body: { type: 'object', required: ['id_bookmark'], properties: { id_bookmark: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const ctx = requireSession(request, db, runtime);
      const article = articleOf((request.body as { id_bookmark: string }).id_bookmark, 'id_bookmark');
      addBookmark.run({ user: ctx.userId, article, now: isoNow(ctx.now) });
      return { list: { article_token: (request.body as { id_bookmark: string }).id_bookmark, flg_bookmark: 1 } };
    },
  );

  app.delete('/bookmarks/', async (request) => {
    const ctx = requireSession(request, db, runtime);
    const token = header(request, 'X-Id-Bookmark');
    const article = articleOf(token, 'X-Id-Bookmark');
    removeBookmark.run(ctx.userId, article);
    return { list: { article_token: token, flg_bookmark: 0 } };
  });

  // Notifications, the newest first.
  const listNotifications = db.prepare(
    `SELECT id_notification, dt_insert, message_tiny, read_at
       FROM notifications WHERE user_id = @user
      ORDER BY sort_time DESC, id_notification DESC
      LIMIT @limit OFFSET @offset`,
  );
  const readAll = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL');
  const readOne = db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE user_id = ? AND id_notification = ?');

  app.get('/notification/', { schema: { querystring: textQuery(['page', 'bool', 'per_page']) } }, async (request) => {
    const ctx = requireSession(request, db, runtime);
    const { limit, offset } = paging(request.query as PageQuery, 10);
    const rows = listNotifications.all({ user: ctx.userId, limit, offset }) as {
      id_notification: number;
      dt_insert: string;
      message_tiny: string;
      read_at: string | null;
    }[];
    return {
      list: rows.map((r) => ({
        id_notification: r.id_notification,
        dt_insert: r.dt_insert,
        message_tiny: r.message_tiny,
        flg_read: r.read_at === null ? 0 : 1,
        dt_read: r.read_at,
      })),
    };
  });

  app.put(
    '/notification/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } } },
        body: { type: ['object', 'null'], properties: { dummy: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const ctx = requireSession(request, db, runtime);
      const id = Number((request.params as { id: string }).id);
      const now = isoNow(ctx.now);
      if (id === 0) return { list: { updated: readAll.run(now, ctx.userId).changes } };
      const changed = readOne.run(now, ctx.userId, id).changes;
      if (changed === 0) throw notFound('Notificação não encontrada.');
      return { list: { updated: 1 } };
    },
  );
};

export default personalRoutes;
