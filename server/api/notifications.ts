/** The notifications of the service's users, as data. */
import type { Database } from '../db';
import type { Notification } from './schemas/personal';

export interface NotificationStore {
  /** The user's notifications, the newest first. */
  list(user: number, limit: number, offset: number): Notification[];
  /** Marks all unread notifications read; returns how many were. */
  readAll(user: number, nowIso: string): number;
  /** Marks one notification read (a read one keeps its time); false when the user has no such notification. */
  readOne(user: number, id: number, nowIso: string): boolean;
}

export function notificationStore(db: Database): NotificationStore {
  const list = db.prepare(
    `SELECT id_notification, dt_insert, message_tiny, read_at
       FROM notifications WHERE user_id = @user
      ORDER BY sort_time DESC, id_notification DESC
      LIMIT @limit OFFSET @offset`,
  );
  const readAll = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL');
  const readOne = db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE user_id = ? AND id_notification = ?');
  return {
    list(user, limit, offset) {
      const rows = list.all({ user, limit, offset }) as {
        id_notification: number;
        dt_insert: string;
        message_tiny: string;
        read_at: string | null;
      }[];
      return rows.map((r) => ({
        id_notification: r.id_notification,
        dt_insert: r.dt_insert,
        message_tiny: r.message_tiny,
        flg_read: r.read_at === null ? 0 : 1,
        dt_read: r.read_at,
      }));
    },
    readAll: (user, now) => readAll.run(now, user).changes,
    readOne: (user, id, now) => readOne.run(now, user, id).changes > 0,
  };
}
