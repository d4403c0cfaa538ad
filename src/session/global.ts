import { platform } from '../platform';
import { settings } from '../settings';
import { apiCall, articlePath, standardHeaders } from './api';
import { fcLogin, fcUserComplete } from './bootstrap';
import { goToPage } from './navigation';
import { RegisterErrosApi, reLogin, runOperation, runtime } from './protocol';
import { readState } from './state';
import { articleTokenOf, readUrlParam, utcOffsetText } from './utils';

export const APP_NAME = 'Velmora';
/** The page-wide event that asks the notifications screen to open an article. */
export const OPEN_ARTICLE_EVENT = 'MyEvent';

export interface OpenArticleDetail {
  title: string;
  token: string;
  modulo: string;
}

/** Shows the styled modal titled "Velmora"; resolves when the user confirms. */
export async function Alert(message: string): Promise<void> {
  await platform.dialogs.modal({ title: APP_NAME, text: message, width: 280, buttons: ['OK'] }).closed;
}

/** Records one event-logger screen view once the device is ready. */
export function GTAG(screenName: string): void {
  void platform.device
    .ready()
    .then(() =>
      platform.analytics.logEvent('screen_view', {
        app_name: APP_NAME,
        screen_name: screenName,
        app_version: readState('version_app') ?? '',
      }),
    )
    .catch(() => undefined); // analytics failures are silent
}

/** Records one screen-tracker screen view (property id from `ua`, client id from `uuid`). */
export function trackScreen(screenName: string): void {
  try {
    platform.analytics
      .trackScreen(readState('ua') ?? settings.analyticsPropertyId, readState('uuid') ?? '', {
        appName: APP_NAME,
        screenName,
        appVersion: readState('version_app') ?? '',
      })
      .catch(() => undefined);
  } catch {
    // analytics failures are silent
  }
}

/** Raises the page-wide MyEvent with the article to open. */
export function abrirArtigo(title: string, token: string, modulo: string): void {
  window.dispatchEvent(new CustomEvent<OpenArticleDetail>(OPEN_ARTICLE_EVENT, { detail: { title, token, modulo } }));
}

/** Toggles the password field with this id between hidden and shown text; returns whether it is shown. */
export function ShowPassword(id: string): boolean {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement)) return false;
  input.type = input.type === 'password' ? 'text' : 'password';
  return input.type === 'text';
}

/** Resolves the article token of a link, then raises MyEvent with the article's title. */
export function artigoOpenNew(link: string): Promise<void> {
  const token = articleTokenOf(link);
  if (token === null) return Promise.resolve();
  return runOperation('artigoOpenNew', async () => {
    const env = await apiCall<{ estudo?: string }[]>({ method: 'GET', path: articlePath(token) });
    const first = Array.isArray(env.list) ? env.list[0] : undefined;
    if (!first) return;
    abrirArtigo(String(first.estudo ?? ''), token, '');
  });
}

/** The shared application object every page loads. */
export const global = {
  get API() {
    return settings.API;
  },
  language_padrao: settings.language_padrao,
  id_app: settings.id_app,
  get version_app() {
    return runtime.version_app;
  },
  set version_app(v: string) {
    runtime.version_app = v;
  },
  key: settings.key,
  iv: settings.iv,
  headers: () => standardHeaders('standard'),
  reLogin,
  RegisterErrosApi,
  Alert,
  ulrParam: (name: string) => readUrlParam(platform.navigation.currentUrl(), name),
  UtcTime: () => utcOffsetText(),
  ShowPassword,
  abrirArtigo,
  artigoOpenNew,
  fcHome: () => goToPage('index'),
  GTAG,
  fcLogin,
  fcUserComplete,
};

export type Global = typeof global;
