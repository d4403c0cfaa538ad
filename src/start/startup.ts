import { platform } from '../platform';
import type { AuthUser } from '../platform/auth/definitions';
import { settings } from '../settings';
import { apiCall } from '../session/api';
import { fcUserComplete } from '../session/bootstrap';
import { goToPage, START_GAVE_UP } from '../session/navigation';
import { runOperation, runtime } from '../session/protocol';
import { readState, removeState, writeState } from '../session/state';
import { OFFLINE_SETTING_KEY } from '../session/readingCopies';

export const MSG_OFFLINE = 'Verifique sua conexão, você parece estar offline!';

/** Milliseconds between two firings of the start page's watchdog. */
export const WATCHDOG_INTERVAL_MS = 1000;
/** The firing that finds the counter at this value (the eleventh) leaves for sign-in. */
export const WATCHDOG_LIMIT = 10;

/**
 * The start page's watchdog: every second, once the counter has reached 10, go to the
 * sign-in options; then count. Never stopped: it ends with the page.
 */
export function startWatchdog(): void {
  let counter = 0;
  setInterval(() => {
    if (counter >= WATCHDOG_LIMIT) goToPage('opt_login', { tipo: 'login', ...START_GAVE_UP });
    counter++;
  }, WATCHDOG_INTERVAL_MS);
}

/** A campaign reply without a banner: the empty text, an empty list or an object without members. */
export function isEmptyBanner(list: unknown): boolean {
  if (list === null || list === undefined || list === '') return true;
  if (Array.isArray(list)) return list.length === 0;
  if (typeof list === 'object') return Object.keys(list).length === 0;
  return false;
}

/**
 * The routing decision for a signed-in user: an unverified e-mail/password account goes to
 * e-mail confirmation; otherwise the campaign request decides between banner and index, and a
 * failure other than 497/498 hands over to the profile look-up.
 */
export function isRedirectAuth(user: AuthUser): Promise<void> {
  if (user.providerData[0]?.providerId === 'password' && !user.emailVerified) {
    goToPage('login_confirmacao', { email: user.email ?? '' });
    return Promise.resolve();
  }
  return runOperation(
    'isRedirectAuth',
    async () => {
      const env = await apiCall<unknown>({ method: 'GET', path: 'campaign/' });
      if (isEmptyBanner(env.list)) {
        goToPage('index');
        return;
      }
      if (typeof env.list !== 'string') {
        // Only markup can be shown; anything else is treated as no banner rather than shown as data.
        platform.logger.log('campaign/: list is not markup; no banner shown');
        goToPage('index');
        return;
      }
      writeState('banner', env.list);
      goToPage('banner', { tela: 'splash' });
    },
    {
      onOther: () => {
        void fcUserComplete('oauth', user);
      },
    },
  );
}

/** What the start page does once the device is ready. */
export async function runInit(): Promise<void> {
  await platform.device.ready();
  platform.device
    .appVersion()
    .then((v) => {
      runtime.version_app = v.number;
      writeState('version_app', v.number);
    })
    .catch((e: unknown) => platform.logger.log('app version unavailable', String(e)));

  const [connection, info] = await Promise.all([
    // A connection type the device cannot tell is not "none": the start goes on.
    platform.device.connectionType().catch((e: unknown) => (platform.logger.log('connection type unavailable', String(e)), 'unknown')),
    platform.device.info(),
  ]);
  writeState('pushuserid', '');
  writeState('ua', settings.analyticsPropertyId);
  writeState('uuid', info.uniqueId);

  if (connection === 'none') {
    // With "Leitura offline" on and a session kept, the main page opens on its offline modal,
    // which offers the articles kept on the device; otherwise nothing works without a network.
    if (readState('api_token') && readState('flg_welcome') !== null && (await platform.store.get(OFFLINE_SETTING_KEY).catch(() => null)) === '1') {
      goToPage('index');
      return;
    }
    await platform.dialogs.alert(MSG_OFFLINE);
    goToPage('init');
    return;
  }
  if (readState('flg_welcome') === null) {
    goToPage('welcome');
    return;
  }
  platform.auth.onUserChanged((user) => {
    if (!user) {
      removeState('api_token', 'api_token_reset');
      goToPage('opt_login', { tipo: 'login' });
      return;
    }
    void isRedirectAuth(user);
  });
}

/** Page init: the watchdog from the moment the page loads, the rest once the device is ready. */
export function startInitPage(): void {
  startWatchdog();
  runInit().catch((e: unknown) => platform.logger.log('init failed', e instanceof Error ? e.message : String(e)));
}
