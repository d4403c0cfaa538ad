// With its extension: vite.config.ts reads this module too, and Vite's config loader resolves no bare path.
import { shellPlatform } from './platform/shell.ts';

/**
 * The app's settings, read once from the build environment (import.meta.env, VITE_*).
 * Local addresses default to the page's own origin, so one build works with the local
 * service on any port; an installation sets absolute https addresses.
 */
export interface Settings {
  /** Service API base address, ends in "/api/". */
  API: string;
  /** Milliseconds a service API call (the session renewal included) may take before it counts as "no reply". */
  apiTimeoutMs: number;
  /** Content key and IV: 16 characters each; their UTF-8 bytes are the AES-128 key and CBC IV. */
  key: string;
  iv: string;
  language_padrao: 1;
  id_app: 1;
  auth: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    /** Base address of the authentication service's API. */
    url: string;
  };
  googleWebClientId: string;
  /** Google client id of the iOS app (native Google sign-in on iOS); empty when there is none. */
  googleIosClientId: string;
  /**
   * Continue address of verification mails; its path is /mail/valid. With VITE_APP_LINK_HOST
   * it is https://<that host>/mail/valid by default: the phone app's links live on a host of
   * their own, not the authentication service's (whose /auth/action pages stay in the browser).
   */
  verifyContinueUrl: string;
  dynamicLinkDomain: string;
  pushAppId: string;
  /** Base address of the push service. */
  pushUrl: string;
  analyticsPropertyId: string;
  /** Base address of the analytics back-end. */
  analyticsUrl: string;
  sponsoredUrl: string;
  supportEmail: string;
  /** Hosts whose video players service markup may embed (https only), e.g. ["player.example.org"]. */
  videoHosts: string[];
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function text(env: SettingsEnv, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** Resolves a possibly relative address against the page's origin. */
function address(env: SettingsEnv, name: string, fallback: string, origin: string): string {
  return new URL(text(env, name, fallback), origin).toString();
}

/** How long a service API call may go unanswered by default. */
export const DEFAULT_API_TIMEOUT_MS = 20_000;

export function loadSettings(env: SettingsEnv, origin: string): Settings {
  const API = address(env, 'VITE_API', '/api/', origin);
  if (!API.endsWith('/api/')) {
    throw new SettingsError(`VITE_API must end in "/api/" (got "${API}").`);
  }
  const key = text(env, 'VITE_CONTENT_KEY', 'vlm0ra-dev-key16');
  const iv = text(env, 'VITE_CONTENT_IV', 'vlm0ra-dev-iv-16');
  for (const [name, value] of [['VITE_CONTENT_KEY', key], ['VITE_CONTENT_IV', iv]] as const) {
    // 16 characters make 16 bytes when every one is ASCII; the byte count is only for the message.
    if (value.length !== 16 || /[\u0080-\uffff]/.test(value)) {
      const bytes = new TextEncoder().encode(value).length;
      throw new SettingsError(
        `${name} must be exactly 16 ASCII characters (got ${value.length} characters, ${bytes} bytes): article bodies cannot be decoded without it.`,
      );
    }
  }
  const timeoutText = text(env, 'VITE_API_TIMEOUT_MS', String(DEFAULT_API_TIMEOUT_MS));
  const apiTimeoutMs = Number(timeoutText);
  if (!Number.isInteger(apiTimeoutMs) || apiTimeoutMs <= 0) {
    throw new SettingsError(`VITE_API_TIMEOUT_MS must be a whole number of milliseconds above 0 (got "${timeoutText}").`);
  }
  return {
    API,
    apiTimeoutMs,
    key,
    iv,
    language_padrao: 1,
    id_app: 1,
    auth: {
      apiKey: text(env, 'VITE_AUTH_API_KEY', 'local-dev-api-key'),
      authDomain: text(env, 'VITE_AUTH_DOMAIN', new URL(origin).host),
      databaseURL: text(env, 'VITE_AUTH_DATABASE_URL', origin),
      projectId: text(env, 'VITE_AUTH_PROJECT_ID', 'velmora-local'),
      storageBucket: text(env, 'VITE_AUTH_STORAGE_BUCKET', 'velmora-local'),
      messagingSenderId: text(env, 'VITE_AUTH_MESSAGING_SENDER_ID', '0'),
      url: address(env, 'VITE_AUTH_URL', '/auth/', origin),
    },
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID', 'local-dev-google-client'),
    googleIosClientId: text(env, 'VITE_GOOGLE_IOS_CLIENT_ID', ''),
    verifyContinueUrl: address(env, 'VITE_VERIFY_CONTINUE_URL', appLinkContinue(env), origin),
    dynamicLinkDomain: text(env, 'VITE_DYNAMIC_LINK_DOMAIN', new URL(origin).host),
    pushAppId: text(env, 'VITE_PUSH_APP_ID', 'local-dev-push-app'),
    pushUrl: address(env, 'VITE_PUSH_URL', '/push/', origin),
    analyticsPropertyId: text(env, 'VITE_ANALYTICS_PROPERTY_ID', 'UA-LOCAL-1'),
    analyticsUrl: address(env, 'VITE_ANALYTICS_URL', '/analytics/', origin),
    sponsoredUrl: address(env, 'VITE_SPONSORED_URL', '/patrocinados/', origin),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'suporte@velmora.app'),
    videoHosts: hostList(env, 'VITE_VIDEO_HOSTS'),
  };
}

/** The continue address's default: on the app links' own host when there is one. */
function appLinkContinue(env: SettingsEnv): string {
  const host = text(env, 'VITE_APP_LINK_HOST', '').toLowerCase();
  if (host === '') return '/mail/valid';
  if (!HOST_NAME.test(host)) throw new SettingsError(`VITE_APP_LINK_HOST: "${host}" is not a host name.`);
  return `https://${host}/mail/valid`;
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/** A space- or comma-separated list of host names (lower case); anything else stops the app with a message. */
function hostList(env: SettingsEnv, name: string): string[] {
  const hosts = text(env, name, '').split(/[\s,]+/).filter(Boolean).map((h) => h.toLowerCase());
  for (const h of hosts) {
    if (!HOST_NAME.test(h)) throw new SettingsError(`${name}: "${h}" is not a host name.`);
  }
  return hosts;
}

/**
 * Where the phone app finds the service when VITE_SERVICE_ORIGIN is not set: the development
 * machine, as its emulator (Android: 10.0.2.2 is the host's loopback) and simulator (iOS)
 * see it. A phone on the network, or an installation, sets VITE_SERVICE_ORIGIN.
 */
export const SHELL_DEFAULT_ORIGIN = { android: 'http://10.0.2.2:8100', ios: 'http://localhost:8100' } as const;

/**
 * The origin relative addresses resolve against. In a browser tab it is the page's own; the
 * phone app's pages come from the shell itself (capacitor://localhost, https://localhost),
 * so there it is the service's origin: VITE_SERVICE_ORIGIN, set at build time.
 */
export function addressOrigin(env: SettingsEnv, pageOrigin: string, shell: 'ios' | 'android' | 'web'): string {
  if (shell === 'web') return pageOrigin;
  const raw = text(env, 'VITE_SERVICE_ORIGIN', SHELL_DEFAULT_ORIGIN[shell]);
  let url: URL | null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== raw.replace(/\/$/, '')) {
    throw new SettingsError(`VITE_SERVICE_ORIGIN must be an origin such as https://servico.example.org or http://192.168.0.10:8100 (got "${raw}").`);
  }
  return url.origin;
}

const pageOrigin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8100';
// (No import.meta.env where the build's own config reads this module.)
const env = (import.meta.env ?? {}) as SettingsEnv;

/**
 * The settings of this build; a bad key or IV stops the app with a clear message where they are
 * first read (the build and the dev server check them first: vite.config.ts).
 */
export const settings: Settings = loadSettings(env, addressOrigin(env, pageOrigin, shellPlatform()));
