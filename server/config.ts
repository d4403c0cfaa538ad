/**
 * Settings of the local service, read once from the environment.
 * Defaults make `npm start` work with no configuration; every value can be overridden.
 */
import { fileURLToPath } from 'node:url';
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

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number (got "${raw}").`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max} (got ${n}).`);
  return n;
}

function sixteen(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  const bytes = Buffer.byteLength(value, 'utf8');
  if (value.length !== 16 || bytes !== 16) {
    throw new ConfigError(
      `${name} must be exactly 16 ASCII characters (got ${value.length} characters, ${bytes} bytes): article bodies cannot be encrypted without it.`,
    );
  }
  return value;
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
  const host = text(env, 'HOST', devTools ? '127.0.0.1' : '0.0.0.0').trim();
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
  const v = text(env, 'PUBLIC_URL', '').trim();
  if (v !== '' && !/^https?:\/\/[^/?#\s]+\/?$/.test(v)) throw new ConfigError(`PUBLIC_URL must be an origin such as https://velmora.example (got "${v}").`);
  return v.replace(/\/$/, '');
}

function continueOrigins(env: Env): string[] {
  const list = text(env, 'MAIL_CONTINUE_ORIGINS', '').split(/[\s,]+/).filter(Boolean);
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
  const databasePath = text(env, 'DATABASE_PATH', 'server/data/velmora.db');
  const devTools = devToolsFlag(env);
  if (devTools && env.NODE_ENV === 'production') {
    throw new ConfigError(
      'DEV_TOOLS is on with NODE_ENV=production: the dev tools create demo accounts whose passwords are known. ' +
        'Leave DEV_TOOLS unset (or 0) in production, or run without NODE_ENV=production on this machine.',
    );
  }
  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    ...listenAddress(env, devTools),
    production: env.NODE_ENV === 'production',
    publicUrl: publicUrl(env),
    sessionMaxSeconds: integer(env, 'SESSION_MAX_SECONDS', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    sessionIdleSeconds: integer(env, 'SESSION_IDLE_SECONDS', 7 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 5_000, 100, 600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 128, 1, 1_000_000),
    continueOrigins: continueOrigins(env),
    databasePath,
    devTools,
    contentKey: sixteen(env, 'VITE_CONTENT_KEY', 'vlm0ra-dev-key16'),
    contentIv: sixteen(env, 'VITE_CONTENT_IV', 'vlm0ra-dev-iv-16'),
    tokenLifetimeSeconds: integer(env, 'TOKEN_LIFETIME_SECONDS', 3600, 0, 365 * 24 * 3600),
    authSigningSecret: text(env, 'AUTH_SIGNING_SECRET', ''),
    demo: {
      verified: {
        email: text(env, 'DEMO_VERIFIED_EMAIL', 'medica@velmora.dev'),
        password: text(env, 'DEMO_VERIFIED_PASSWORD', 'demo1234'),
      },
      unverified: {
        email: text(env, 'DEMO_UNVERIFIED_EMAIL', 'pendente@velmora.dev'),
        password: text(env, 'DEMO_UNVERIFIED_PASSWORD', 'demo1234'),
      },
      noprofile: {
        email: text(env, 'DEMO_NOPROFILE_EMAIL', 'antiga@velmora.dev'),
        password: text(env, 'DEMO_NOPROFILE_PASSWORD', 'demo1234'),
      },
      google: { email: text(env, 'DEMO_GOOGLE_EMAIL', 'google.demo@velmora.dev') },
    },
    distDir: text(env, 'DIST_DIR', `${REPO_ROOT}dist`),
    corsOrigins: corsOrigins(env),
    appLinks: loadAppLinksConfig(env, (message) => new ConfigError(message)),
  };
}

/** A configuration for tests: in-memory database, dev tools on, defaults elsewhere. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({ NODE_ENV: 'test' }), databasePath: ':memory:', devTools: true, ...overrides };
}
