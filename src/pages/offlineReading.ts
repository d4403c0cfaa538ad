import { logFailure, platform } from '../platform';
import { afterPageLoad } from '../platform/frame';
import { fetchAhead } from '../platform/preloadChunk';
import { OFFLINE_SETTING_KEY, onOfflineReadingChanged } from '../session/readingCopies';

/*
 * The main page's side of "Leitura offline": the list of kept articles the offline modal opens
 * ("Ver artigos salvos"), and, while the setting is on, the favourites kept in step from the
 * page's load on, and that list's code fetched ahead into the HTTP cache, so that it opens
 * without a network.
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
  void afterPageLoad()
    .then(() => platform.store.get(OFFLINE_SETTING_KEY))
    .then((on) => {
      if (on !== '1') return;
      fetchAhead(importShelf);
      return import('../personal/offlineFavourites').then((m) => m.keepFavouritesOffline());
    })
    .catch(logFailure('offline reading'));
}
