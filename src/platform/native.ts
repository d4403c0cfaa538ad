/**
 * The implementations of the phone app's shell. This module and the plugins it imports are
 * loaded only inside the shell (src/platform/start.ts): a page in a browser tab never
 * fetches them.
 */
import type { Platform } from './index';
import { settings } from '../settings';
import { shellPlatform } from './shell';
import { nativeStore } from './store/native';
import { nativeDevice } from './device/native';
import { nativeDialogs } from './dialogs/native';
import { nativeBrowser } from './browser/native';
import { nativeMail } from './mail/native';
import { nativePush } from './push/native';
import { nativeSharing } from './share/native';
import { nativeSignIn, withProviderSignOut } from './auth/native';
import { createWebAuth } from './auth/web';
import { webHttp } from './http/web';
import { followColorScheme } from './statusBar/native';
import { keepFocusedFieldInView } from './keyboard/native';
import { hideSplashOncePainted } from './splash/native';

/**
 * What the shell replaces. The service API, the authentication service, analytics and the
 * AES decoding stay the web ones: they speak HTTP (the service answers the app's origins
 * with CORS) or use the web view's own crypto.
 */
export async function nativePlatform(): Promise<Partial<Platform>> {
  // The authentication client keeps its session synchronously: in the device's storage too.
  const ownRecords = await nativeStore.syncCopy();
  followColorScheme();
  keepFocusedFieldInView();
  void hideSplashOncePainted();
  const signIn = nativeSignIn(shellPlatform, () => settings.googleIosClientId, () => settings.googleWebClientId);
  return {
    store: nativeStore,
    device: nativeDevice,
    dialogs: nativeDialogs,
    browser: nativeBrowser(() => settings.API),
    mail: nativeMail,
    push: nativePush,
    share: nativeSharing,
    nativeSignIn: signIn,
    auth: withProviderSignOut(
      createWebAuth({
        http: () => webHttp,
        store: () => ownRecords,
        baseUrl: () => settings.auth.url,
        deviceLanguage: () => (typeof navigator !== 'undefined' ? navigator.language || null : null),
      }),
      signIn,
    ),
  };
}
