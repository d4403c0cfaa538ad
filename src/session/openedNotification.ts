/*
 * A tapped notification announces an article. The main page says here how it opens such an
 * article (at start, small); the handler that stores the announced article and calls it
 * (tappedNotification.ts) comes with the device integration, after the first paint.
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

/** Opens the article just announced, on the main page (elsewhere nothing). */
export function openAnnouncedArticle(): void {
  openAnnounced?.();
}
