import ShellRoot from '../shell/ShellRoot.vue';
import { loadHeaderMenu } from '../shell/TabView.vue';
import { importOpening } from '../catalogue/lazyOpening';
import { importLater } from '../ui/icons';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { afterPageLoad } from '../platform/frame';
import { logFailure } from '../platform';
import { mountPage } from './mount';
import { shellConfig } from './shellConfig';
import { installPlatform } from '../platform';
import { webHttp } from '../platform/http/client';

// The Home tab asks the service for its content at once: the HTTP client comes with this
// page's own script (in the phone's shell too, whose HTTP is the web view's) and is handed
// over, instead of arriving on that first request, one round trip later.
installPlatform({ http: webHttp });

// The device integration waits for the first paint of the Home tab (and, in a browser, for
// the page's load): nothing it does is needed to show it.
// "Leitura offline": its side of the page comes after the load (and is then at hand offline).
const offlineReading = () => import('./offlineReading');
const savedArticles = (closed: () => void) =>
  void offlineReading().then(
    (m) => m.openSavedArticles(closed),
    (e: unknown) => (logFailure('saved articles code')(e), closed()),
  );
setupPageAfterFirstPaint(mountPage(ShellRoot, { ...shellConfig }), { afterLoad: [loadHeaderMenu, importOpening, importLater], savedArticles });
void afterPageLoad()
  .then(offlineReading)
  .then((m) => m.followOfflineReading())
  .catch(logFailure('offline reading code'));
