import { platform } from '../platform';
import type { OpenedNotification } from '../platform/push/definitions';
import { openAnnouncedArticle } from './openedNotification';
import { writeState } from './state';

/**
 * Stores the article a tapped notification announces (one without a token stores nothing)
 * and, on the main page, opens it now.
 */
export function handleOpenedNotification(n: OpenedNotification): void {
  platform.logger.log('notification opened', JSON.stringify({ title: n.title, extra: n.extra }));
  const token = n.extra.article_token;
  if (!token) return;
  writeState('title', n.extra.title ?? '');
  writeState('article_token', token);
  writeState('modulo', n.extra.modulo ?? '');
  openAnnouncedArticle();
}
