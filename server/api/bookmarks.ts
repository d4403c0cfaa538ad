/** The favourites of the service's users, as data. */
import type { Database } from '../db';
import { summary, SUMMARY_COLUMNS, type SummaryRow } from './articles';
import type { ArticleSummary } from './schemas/articles';

export interface BookmarkStore {
  /** The id of the article of a token, or undefined. */
  articleId(token: string): number | undefined;
  /** The user's favourites, the most recently added first. */
  list(user: number, limit: number, offset: number): ArticleSummary[];
  /** Adds a favourite (again: no change). */
  add(user: number, article: number, nowIso: string): void;
  remove(user: number, article: number): void;
}

export function bookmarkStore(db: Database): BookmarkStore {
  const list = db.prepare(
    `SELECT ${SUMMARY_COLUMNS}, 1 AS flg_bookmark
       FROM bookmarks b JOIN articles a ON a.id = b.article_id
      WHERE b.user_id = @user
      ORDER BY b.seq DESC
      LIMIT @limit OFFSET @offset`,
  );
  const articleId = db.prepare('SELECT id FROM articles WHERE article_token = ?');
  const add = db.prepare(
    `INSERT INTO bookmarks (user_id, article_id, created_at, seq)
     VALUES (@user, @article, @now, (SELECT COALESCE(MAX(seq), 0) + 1 FROM bookmarks WHERE user_id = @user))
     ON CONFLICT (user_id, article_id) DO NOTHING`,
  );
  const remove = db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND article_id = ?');
  return {
    articleId: (token) => (articleId.get(token) as { id: number } | undefined)?.id,
    list: (user, limit, offset) => (list.all({ user, limit, offset }) as SummaryRow[]).map(summary),
    add: (user, article, now) => void add.run({ user, article, now }),
    remove: (user, article) => void remove.run(user, article),
  };
}
