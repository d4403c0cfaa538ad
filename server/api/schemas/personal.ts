/** Wire format of bookmarks/ (favourites) and notification/. */
import { Type, type Static } from 'typebox';
import { ArticleSummary } from './articles';
import { Listed, Nullable, ObjectOrNull, PageQuery } from './common';

export const BookmarkList = Listed(Type.Array(ArticleSummary));

export const AddBookmarkBody = Type.Object({ id_bookmark: Type.String({ maxLength: 100 }) });

/** The favourite mark of an article after adding (1) or removing (0) it. */
export const BookmarkMark = Listed(Type.Object({ article_token: Type.String(), flg_bookmark: Type.Integer() }));

export const Notification = Type.Object({
  id_notification: Type.Integer(),
  dt_insert: Type.String(),
  message_tiny: Type.String(),
  flg_read: Type.Integer(),
  dt_read: Nullable(Type.String()),
});
export type Notification = Static<typeof Notification>;

export const NotificationList = Listed(Type.Array(Notification));

export const NotificationParams = Type.Object({ id: Type.Optional(Type.String({ pattern: '^\\d{1,15}$' })) });

export const ReadNotificationBody = ObjectOrNull(Type.Object({ dummy: Type.Optional(Type.String({ maxLength: 100 })) }));

export const ReadNotificationReply = Listed(Type.Object({ updated: Type.Integer() }));

export { PageQuery };
