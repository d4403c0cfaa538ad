import { isPlatformError, platform } from '../platform';
import { fetchDialogsAhead } from '../platform/dialogs/ahead';
import { settings } from '../settings';
import { runtime } from './protocol';
import { trackScreen } from './analytics';
import { loadState } from './state';
import { handleOpenedNotification } from './tappedNotification';
import { guardSignInForm } from './signInGuard';
import { appLinkTarget, pageOf } from './appLinks';
import { isOffline, setOffline } from './connectivity';
import { offlineReadingOn } from './offlineReading';

export const OFFLINE_TITLE = 'Offline';
export const OFFLINE_TEXT = 'É preciso estar conectado a internet para usar o App.';
export const OFFLINE_SAVED = 'Ver artigos salvos';

export interface PageSetup {
  /** Screen name the screen tracker records as the page loads; none for init and index. */
  trackerName?: string;
  /**
   * The device-ready steps wait for this too (page index: its first paint, so that push
   * registration and the rest do not hold up the Home tiles). The back button and the
   * screen tracker are set up at once all the same.
   */
  after?: Promise<unknown>;
  /**
   * A sign-in page: reached by the browser's Back or Forward while a session is kept, it
   * hands over to page init, which sends a signed-in user on instead of showing the form.
   */
  signInForm?: boolean;
  /**
   * The main page: with "Leitura offline" on, the offline modal offers "Ver artigos salvos",
   * which opens them (this); `closed` runs when the user leaves them.
   */
  savedArticles?: (closed: () => void) => void;
}

/**
 * Device integration every page that loads `global` runs: the hardware back button does
 * nothing; once the device is ready, the version, push set-up, the opened-notification
 * handler, the permission prompt, and the blocking offline modal.
 */
export function setupPage(setup: PageSetup = {}): Promise<void> {
  return loadState().then(() => {
    takeOverBackButton();
    followAppLinks();
    if (setup.signInForm) void guardSignInForm();
    if (setup.trackerName) trackScreen(setup.trackerName);
    return Promise.all([platform.device.ready(), setup.after]).then(() => {
      void platform.device
        .appVersion()
        .then((v) => {
          runtime.version_app = v.number;
        })
        .catch(() => undefined);
      void setupPush();
      // The offline modal must be drawn without the network.
      fetchDialogsAhead();
      // The main page may open with no network (a start with "Leitura offline" on): its modal at once.
      if (setup.savedArticles) {
        platform.device
          .connectionType()
          .then((type) => {
            if (type !== 'none' || isOffline()) return;
            setOffline(true);
            void showOffline(setup.savedArticles);
          })
          .catch(() => undefined);
      }
      platform.device.onNetwork((event) => {
        setOffline(event === 'offline');
        if (event === 'offline') void showOffline(setup.savedArticles);
        else platform.dialogs.closeModal();
      });
    });
  });
}

/**
 * The blocking offline modal; with "Leitura offline" on (the main page), it offers the kept
 * articles, and comes back when the user leaves them while the device is still offline.
 */
async function showOffline(savedArticles: PageSetup['savedArticles']): Promise<void> {
  const offerSaved = savedArticles !== undefined && (await offlineReadingOn());
  if (!isOffline()) return;
  if (!offerSaved) {
    platform.dialogs.modal({ title: OFFLINE_TITLE, text: OFFLINE_TEXT, width: 280, buttons: [] });
    return;
  }
  const choice = await platform.dialogs.modal({ title: OFFLINE_TITLE, text: OFFLINE_TEXT, width: 280, buttons: [OFFLINE_SAVED] }).closed;
  if (choice === 0) {
    savedArticles(() => {
      if (isOffline()) void showOffline(savedArticles);
    });
  }
}

/**
 * On a phone, an address the app is opened with (the verification mail's continue address, a
 * link to one of its pages) opens inside the app; a browser loads such addresses itself.
 */
function followAppLinks(): void {
  try {
    platform.device.onUrlOpen((url) => {
      const target = appLinkTarget(url, pageOf(platform.navigation.currentUrl()));
      // Without its query: a mail link's query carries its one-time code.
      platform.logger.log('app opened with an address', url.split(/[?#]/)[0], target ? target.split(/[?#]/)[0] : '(stays)');
      if (target) platform.navigation.open(target);
    });
  } catch (e) {
    if (!isPlatformError(e, 'unavailable')) platform.logger.log('app links not followed', String(e));
  }
}

/** The hardware back button does nothing; where there is none (the web) there is nothing to take over. */
function takeOverBackButton(): void {
  try {
    platform.device.onBackButton(() => undefined);
  } catch (e) {
    if (!isPlatformError(e, 'unavailable')) platform.logger.log('back button not taken over', String(e));
  }
}

async function setupPush(): Promise<void> {
  try {
    await platform.push.setAppId(settings.pushAppId);
    platform.push.onOpened(handleOpenedNotification);
  } catch (e) {
    platform.logger.log('push unavailable', String(e));
    return;
  }
  try {
    platform.logger.log('push permission', await platform.push.promptPermission());
  } catch (e) {
    platform.logger.log('push permission failed', String(e));
  }
}
