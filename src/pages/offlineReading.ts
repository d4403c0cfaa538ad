import { logFailure, platform } from '../platform';
import { fetchAhead } from '../platform/preloadChunk';
import { OFFLINE_SETTING_KEY, onOfflineReadingChanged } from '../session/readingCopies';

/*
 * The main page's side of "Leitura offline", loaded once the page has loaded (pages/index.ts):
 * the list of kept articles the offline modal opens ("Ver artigos salvos"), and, while the
 * setting is on, the favourites kept in step, and that list's code fetched ahead into the HTTP
 * cache, so that it opens without a network.
 */
const importShelf = () => import('../catalogue/offlineShelf');

export function openSavedArticles(closed: () => void): void {
  importShelf().then(
    (m) => m.openOfflineShelf(closed),
    (e: unknown) => {
      logFailure('saved articles code')(e);
      closed();
    },
  );
}

export function followOfflineReading(): void {
  // Turned on in Mais: the list's code from then on too (the favourites are that screen's).
  onOfflineReadingChanged((on) => {
    if (on) fetchAhead(importShelf);
  });
  void platform.store
    .get(OFFLINE_SETTING_KEY)
    .then((on) => {
      if (on !== '1') return;
      fetchAhead(importShelf);
      return import('../personal/offlineFavourites').then((m) => m.keepFavouritesOffline());
    })
    .catch(logFailure('offline reading'));
}
