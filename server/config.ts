/**
 * Settings of the local service, read once from the environment (env-schema checks the
 * typed ones against SETTINGS).
 * Defaults make `npm start` work with no configuration; every value can be overridden.
 */
import envSchema from 'env-schema';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { corsOriginsFrom } from './cors';
import { loadAppLinksConfig, type AppLinksConfig } from './well-known';

export interface DemoCredentials {
  email: string;
  password: string;
}

export interface ServerConfig {
  port: number;
  /**
   * Address the service listens on (HOST). Default: 127.0.0.1 with dev tools on, else 0.0.0.0.
   * A non-loopback address with dev tools on needs devToolsNetwork.
   */
  host: string;
  /**
   * DEV_TOOLS_NETWORK=1: the service may listen beyond the loopback while dev tools are on
   * (a phone on the same network reaching the service API). The dev tools themselves still
   * answer only requests from the loopback.
   */
  devToolsNetwork: boolean;
  /**
   * PUBLIC_URL: the origin put into absolute addresses the service hands out (attachments,
   * pictures, mail links); empty: see server/public-origin.ts.
   */
  publicUrl: string;
  /**
   * Origins a verification mail may continue to (MAIL_CONTINUE_ORIGINS, separated by blanks
   * or commas), besides the service's own public origin: the product's site.
   */
  continueOrigins: string[];
  /**
   * Connection limits: a client must send its headers within headersTimeoutMs and its whole
   * request within requestTimeoutMs; an idle kept-alive connection closes after idleTimeoutMs;
   * at most maxConnections are open at once, at most maxConnectionsPerAddress of them from one
   * client address (an IPv6 /64) (HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, IDLE_TIMEOUT_MS,
   * MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS).
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /**
   * What one client address (an IPv6 /64) may send a minute: new push devices
   * (PUSH_DEVICES_PER_MINUTE, 30) and analytics records (ANALYTICS_RECORDS_PER_MINUTE, 300);
   * past them 429.
   */
  pushDevicesPerMinute: number;
  analyticsRecordsPerMinute: number;
  /**
   * Absolute lifetime and idle limit of a service API session, renewals included
   * (SESSION_MAX_SECONDS, 30 days; SESSION_IDLE_SECONDS, 7 days): past them the pair answers 497.
   */
  sessionMaxSeconds: number;
  sessionIdleSeconds: number;
  /**
   * NODE_ENV=production: no password is printed, and DEV_TOOLS cannot be on. Demo accounts are
   * created only with dev tools on.
   */
  production: boolean;
  databasePath: string;
  devTools: boolean;
  /** Content key and IV: 16 characters each; their UTF-8 bytes are the AES-128 key and CBC IV. */
  contentKey: string;
  contentIv: string;
  /** Lifetime of an api_token at start-up (the dev console can change it while running). */
  tokenLifetimeSeconds: number;
  /**
   * Secret for the authentication service's signatures. The empty text means "not set":
   * buildApp then uses a secret generated once and kept in the database, so tokens survive restarts.
   */
  authSigningSecret: string;
  demo: {
    verified: DemoCredentials;
    unverified: DemoCredentials;
    noprofile: DemoCredentials;
    google: { email: string };
  };
  /** Folder of the built app served at the root. */
  distDir: string;
  /** Origins answered with CORS headers: the phone app's pages (server/cors.ts). */
  corsOrigins: string[];
  /** The phone app the app links' files name (server/well-known.ts). */
  appLinks: AppLinksConfig;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

const whole = (fallback: number, minimum: number, maximum: number) => Type.Integer({ default: fallback, minimum, maximum });
const text = (fallback: string) => Type.String({ default: fallback });
// Content key and IV: their UTF-8 bytes are the AES-128 key and CBC IV.
const sixteen = (fallback: string) => Type.String({ default: fallback, pattern: '^[\\x00-\\x7f]{16}$' });

/**
 * The variables with a type and a default (an empty one counts as unset). The others are
 * read below: they depend on one another (HOST on DEV_TOOLS) or are lists of origins.
 */
const SETTINGS = Type.Object({
  PORT: whole(8100, 0, 65535),
  SESSION_MAX_SECONDS: whole(30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
  SESSION_IDLE_SECONDS: whole(7 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
  HEADERS_TIMEOUT_MS: whole(10_000, 100, 600_000),
  REQUEST_TIMEOUT_MS: whole(30_000, 100, 3_600_000),
  IDLE_TIMEOUT_MS: whole(5_000, 100, 600_000),
  MAX_CONNECTIONS: whole(1000, 1, 1_000_000),
  MAX_CONNECTIONS_PER_ADDRESS: whole(128, 1, 1_000_000),
  PUSH_DEVICES_PER_MINUTE: whole(30, 1, 1_000_000),
  ANALYTICS_RECORDS_PER_MINUTE: whole(300, 1, 1_000_000),
  TOKEN_LIFETIME_SECONDS: whole(3600, 0, 365 * 24 * 3600),
  DATABASE_PATH: text('server/data/velmora.db'),
  VITE_CONTENT_KEY: sixteen('vlm0ra-dev-key16'),
  VITE_CONTENT_IV: sixteen('vlm0ra-dev-iv-16'),
  AUTH_SIGNING_SECRET: text(''),
  DEMO_VERIFIED_EMAIL: text('medica@velmora.dev'),
  DEMO_VERIFIED_PASSWORD: text('demo1234'),
  DEMO_UNVERIFIED_EMAIL: text('pendente@velmora.dev'),
  DEMO_UNVERIFIED_PASSWORD: text('demo1234'),
  DEMO_NOPROFILE_EMAIL: text('antiga@velmora.dev'),
  DEMO_NOPROFILE_PASSWORD: text('demo1234'),
  DEMO_GOOGLE_EMAIL: text('google.demo@velmora.dev'),
  DIST_DIR: text(`${REPO_ROOT}dist`),
});
type Settings = Static<typeof SETTINGS>;

interface EnvError {
  instancePath: string;
  keyword: string;
}

/** The typed variables of env, defaults filled in; a value out of its kind is a ConfigError. */
function settings(env: Env): Settings {
  const given = Object.fromEntries(Object.keys(SETTINGS.properties).flatMap((k) => (env[k] ? [[k, env[k]]] : [])));
  try {
    return envSchema<Settings>({ schema: SETTINGS, data: given, env: false });
  } catch (err) {
    const first = (err as { errors?: EnvError[] }).errors?.[0];
    const name = first?.instancePath.slice(1) as keyof Settings | undefined;
    if (!name) throw err;
    const value = String(given[name]);
    if (name === 'VITE_CONTENT_KEY' || name === 'VITE_CONTENT_IV') {
      const bytes = Buffer.byteLength(value, 'utf8');
      throw new ConfigError(
        `${name} must be exactly 16 ASCII characters (got ${value.length} characters, ${bytes} bytes): article bodies cannot be encrypted without it.`,
      );
    }
    const { minimum, maximum } = SETTINGS.properties[name] as { minimum?: number; maximum?: number };
    throw new ConfigError(
      first?.keyword === 'type' ? `${name} must be a whole number (got "${value}").` : `${name} must be between ${minimum} and ${maximum} (got ${value}).`,
    );
  }
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const v = raw.trim().toLowerCase();
  return !(v === '0' || v === 'false' || v === 'off' || v === 'no');
}

function devToolsFlag(env: Env): boolean {
  return flag(env, 'DEV_TOOLS', env.NODE_ENV !== 'production');
}

/** 127.0.0.0/8, ::1 and localhost. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

function listenAddress(env: Env, devTools: boolean): { host: string; devToolsNetwork: boolean } {
  const host = (env.HOST || (devTools ? '127.0.0.1' : '0.0.0.0')).trim();
  const devToolsNetwork = flag(env, 'DEV_TOOLS_NETWORK', false);
  if (devTools && !isLoopbackHost(host) && !devToolsNetwork) {
    throw new ConfigError(
      `HOST=${host} with DEV_TOOLS on would open the service to the network together with its demo accounts. ` +
        'Set DEV_TOOLS_NETWORK=1 as well to do so (the dev tools still answer only on this machine), or DEV_TOOLS=0.',
    );
  }
  return { host, devToolsNetwork };
}

function publicUrl(env: Env): string {
  const v = (env.PUBLIC_URL ?? '').trim();
  if (v !== '' && !/^https?:\/\/[^/?#\s]+\/?$/.test(v)) throw new ConfigError(`PUBLIC_URL must be an origin such as https://velmora.example (got "${v}").`);
  return v.replace(/\/$/, '');
}

function continueOrigins(env: Env): string[] {
  const list = (env.MAIL_CONTINUE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  for (const o of list) {
    if (!/^https?:\/\/[^/?#\s]+$/.test(o)) throw new ConfigError(`MAIL_CONTINUE_ORIGINS takes origins such as https://velmora.example (got "${o}").`);
  }
  return list;
}

function corsOrigins(env: Env): string[] {
  const origins = corsOriginsFrom(env.CORS_ORIGINS);
  for (const o of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#*]+$/i.test(o)) {
      throw new ConfigError(`CORS_ORIGINS takes origins such as capacitor://localhost, separated by commas (got "${o}").`);
    }
  }
  return origins;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const devTools = devToolsFlag(env);
  if (devTools && env.NODE_ENV === 'production') {
    throw new ConfigError(
      'DEV_TOOLS is on with NODE_ENV=production: the dev tools create demo accounts whose passwords are known. ' +
        'Leave DEV_TOOLS unset (or 0) in production, or run without NODE_ENV=production on this machine.',
    );
  }
  const v = settings(env);
  return {
    port: v.PORT,
    ...listenAddress(env, devTools),
    production: env.NODE_ENV === 'production',
    publicUrl: publicUrl(env),
    sessionMaxSeconds: v.SESSION_MAX_SECONDS,
    sessionIdleSeconds: v.SESSION_IDLE_SECONDS,
    headersTimeoutMs: v.HEADERS_TIMEOUT_MS,
    requestTimeoutMs: v.REQUEST_TIMEOUT_MS,
    idleTimeoutMs: v.IDLE_TIMEOUT_MS,
    maxConnections: v.MAX_CONNECTIONS,
    maxConnectionsPerAddress: v.MAX_CONNECTIONS_PER_ADDRESS,
    pushDevicesPerMinute: v.PUSH_DEVICES_PER_MINUTE,
    analyticsRecordsPerMinute: v.ANALYTICS_RECORDS_PER_MINUTE,
    continueOrigins: continueOrigins(env),
    databasePath: v.DATABASE_PATH,
    devTools,
    contentKey: v.VITE_CONTENT_KEY,
    contentIv: v.VITE_CONTENT_IV,
    tokenLifetimeSeconds: v.TOKEN_LIFETIME_SECONDS,
    authSigningSecret: v.AUTH_SIGNING_SECRET,
    demo: {
      verified: { email: v.DEMO_VERIFIED_EMAIL, password: v.DEMO_VERIFIED_PASSWORD },
      unverified: { email: v.DEMO_UNVERIFIED_EMAIL, password: v.DEMO_UNVERIFIED_PASSWORD },
      noprofile: { email: v.DEMO_NOPROFILE_EMAIL, password: v.DEMO_NOPROFILE_PASSWORD },
      google: { email: v.DEMO_GOOGLE_EMAIL },
    },
    distDir: v.DIST_DIR,
    corsOrigins: corsOrigins(env),
    appLinks: loadAppLinksConfig(env, (message) => new ConfigError(message)),
  };
}

/** A configuration for tests: in-memory database, dev tools on, defaults elsewhere. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({ NODE_ENV: 'test' }), databasePath: ':memory:', devTools: true, ...overrides };
}
