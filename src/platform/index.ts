import type { KeyValueStore } from './store/definitions';
import { noReply, type HttpClient } from './http/definitions';
import type { Device } from './device/definitions';
import type { Navigation } from './navigation/definitions';
import type { Logger } from './logger/definitions';
import type { Dialogs } from './dialogs/definitions';
import type { InAppBrowser } from './browser/definitions';
import type { MailComposer } from './mail/definitions';
import type { Crypto } from './crypto/definitions';
import type { Push } from './push/definitions';
import type { Analytics } from './analytics/definitions';
import type { Sharing } from './share/definitions';
import { AUTH_NO_CONNECTION, type Auth, type AuthFailure, type NativeSignIn } from './auth/definitions';
import { earlyModal } from './dialogs/earlyModal';
import { webStore } from './store/web';
import { webDevice } from './device/web';
import { webNavigation } from './navigation/web';
import { webLogger } from './logger/web';
import { webCrypto } from './crypto/web';
import { lazyKind, retryingImport, type LazyKindOptions } from './lazy';

export { preload } from './lazy';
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
  share: Sharing;
}

/*
 * What a first paint needs is here at start: the store (the kept state), the device's
 * listeners, navigation, the log and the crypto primitives (small, and `base64ToBytes` answers
 * at once). The other kinds' web code arrives on first use (./lazy.ts): calls wait for it,
 * listeners are added when it is here, and the styled modal's synchronous calls keep their
 * order. The HTTP client is one of them: a page that asks the service for something as it
 * starts brings the client along (page index hands it over, page init has it with the
 * authentication client, page loginnew asks for it beside its first request), and every
 * page's device set-up fetches it after the first paint, ahead of a tap's request.
 */
const lazyOptions: LazyKindOptions = { log: (what, detail) => platform.logger.log(what, detail) };

/** A failure to load the authentication client is a failure to reach the service, as its callers show it. */
const authOptions: LazyKindOptions = {
  ...lazyOptions,
  failure: (): AuthFailure => ({ kind: 'other', message: AUTH_NO_CONNECTION }),
};

/** The web code of a kind, from its module, loaded (and after a failure asked for again) on first use. */
function fromModule<M, T>(load: () => Promise<M>, pick: (m: M) => T): () => Promise<T> {
  const loadModule = retryingImport(load);
  return () => loadModule().then(pick);
}

const authModule = retryingImport(() => import('./auth/web'));

/** A client whose code did not arrive has sent nothing: its callers see the failure of a request that got no reply. */
const webHttp = lazyKind<HttpClient>(
  'http',
  fromModule(() => import('./http/web'), (m) => m.webHttp),
  { request: 'call', getText: 'call' },
  { ...lazyOptions, failure: noReply },
);

const webDialogs = lazyKind<Dialogs>(
  'dialogs',
  fromModule(() => import('./dialogs/web'), (m) => m.webDialogs),
  { alert: 'call', confirm: 'call', modal: earlyModal, closeModal: 'queue', actionSheet: 'call' },
  lazyOptions,
);
const webBrowser = lazyKind<InAppBrowser>(
  'browser',
  fromModule(() => import('./browser/web'), (m) => m.webBrowser),
  { open: 'call', openExternal: 'call' },
  lazyOptions,
);
const webMail = lazyKind<MailComposer>('mail', fromModule(() => import('./mail/web'), (m) => m.webMail), { compose: 'call' }, lazyOptions);
const webAuth = lazyKind<Auth>(
  'auth',
  () => authModule().then((m) => m.webAuth),
  {
    onUserChanged: 'listen',
    currentUser: 'call',
    idToken: 'call',
    signInMethodsForEmail: 'call',
    signInWithPassword: 'call',
    createAccount: 'call',
    signInWithGoogle: 'call',
    signInWithApple: 'call',
    updateDisplayName: 'call',
    reload: 'call',
    sendVerificationMail: 'call',
    reauthenticate: 'call',
    changeEmail: 'call',
    updatePassword: 'call',
    sendPasswordResetMail: 'call',
    signOut: 'call',
    deleteAccount: 'call',
    useDeviceLanguage: 'call',
  },
  authOptions,
);
const webNativeSignIn = lazyKind<NativeSignIn>('nativeSignIn', () => authModule().then((m) => m.webNativeSignIn), { google: 'call', apple: 'call' }, authOptions);
const webPush = lazyKind<Push>(
  'push',
  fromModule(() => import('./push/web'), (m) => m.webPush),
  { setAppId: 'call', onOpened: 'listen', promptPermission: 'call', deviceId: 'call' },
  lazyOptions,
);
const webAnalytics = lazyKind<Analytics>(
  'analytics',
  fromModule(() => import('./analytics/web'), (m) => m.webAnalytics),
  { trackScreen: 'call', logEvent: 'call' },
  lazyOptions,
);

const webShare = lazyKind<Sharing>('share', fromModule(() => import('./share/web'), (m) => m.webSharing), { share: 'call' }, lazyOptions);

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
  share: webShare,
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
