import { platform } from '../platform';
import type { OpenedNotification } from '../platform/push/definitions';
import { writeState } from './state';

/*
 * A tapped notification announces an article. Apart from the device integration (which
 * installs the handler after the first paint), so that the main page can say how it opens
 * such an article without carrying that integration at start.
 */

let openAnnounced: (() => void) | null = null;

/**
 * The main page opens an article announced while it is open at once, with `open` (its Home
 * tab's opening of the stored article); without one, the stored keys wait for the next
 * creation of the Home tab. Returns the remover.
 */
export function openAnnouncedArticlesWith(open: () => void): () => void {
  openAnnounced = open;
  return () => {
    if (openAnnounced === open) openAnnounced = null;
  };
}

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
  openAnnounced?.();
}
