import type { KeyValueStore } from './store/definitions';
import type { HttpClient } from './http/definitions';
import type { Device } from './device/definitions';
import type { Navigation } from './navigation/definitions';
import type { Logger } from './logger/definitions';
import type { Dialogs } from './dialogs/definitions';
import type { InAppBrowser } from './browser/definitions';
import type { MailComposer } from './mail/definitions';
import type { Crypto } from './crypto/definitions';
import type { Auth, NativeSignIn } from './auth/definitions';
import type { Push } from './push/definitions';
import type { Analytics } from './analytics/definitions';
import { webStore } from './store/web';
import { webHttp } from './http/web';
import { webDevice } from './device/web';
import { webNavigation } from './navigation/web';
import { webLogger } from './logger/web';
import { webDialogs } from './dialogs/web';
import { webBrowser } from './browser/web';
import { webMail } from './mail/web';
import { webCrypto } from './crypto/web';
import { webAuth, webNativeSignIn } from './auth/web';
import { webPush } from './push/web';
import { webAnalytics } from './analytics/web';

export { PlatformError, isPlatformError, unavailable, unimplemented, type PlatformErrorCode } from './errors';

/**
 * Everything the app takes from the device and from outside services. Every call a native
 * side answers returns a Promise, every `on…` listener returns its remover, and a call an
 * implementation cannot serve fails with a PlatformError ("unimplemented"/"unavailable").
 */
export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  device: Device;
  navigation: Navigation;
  logger: Logger;
  dialogs: Dialogs;
  browser: InAppBrowser;
  mail: MailComposer;
  crypto: Crypto;
  auth: Auth;
  nativeSignIn: NativeSignIn;
  push: Push;
  analytics: Analytics;
}

/**
 * The implementations in use. App code reads `platform.x` at call time, so tests can swap
 * any kind with installPlatform() before (or while) a component runs.
 */
export const platform: Platform = {
  store: webStore,
  http: webHttp,
  device: webDevice,
  navigation: webNavigation,
  logger: webLogger,
  dialogs: webDialogs,
  browser: webBrowser,
  mail: webMail,
  crypto: webCrypto,
  auth: webAuth,
  nativeSignIn: webNativeSignIn,
  push: webPush,
  analytics: webAnalytics,
};

const webDefaults: Platform = { ...platform };

/** Replaces some kinds (for tests, or a native shell); returns a function that restores them. */
export function installPlatform(parts: Partial<Platform>): () => void {
  const before = { ...platform };
  Object.assign(platform, parts);
  return () => Object.assign(platform, before);
}

/** Puts every web implementation back. */
export function resetPlatform(): void {
  Object.assign(platform, webDefaults);
}

/** A rejection handler that writes `what` and the reason to the debug log (for calls nobody waits on). */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => platform.logger.log(`${what} failed`, e instanceof Error ? e.message : String(e));
}
