/**
 * What the rest of the local service uses of the authentication service: the ID-token
 * check for POST /api/user/ and the demo identities for the seed.
 */
import type { Database } from '../db';
import type { ServerConfig } from '../config';
import { AuthService, type AuthOptions } from './service';
import { verifyPassword } from './crypto';

export { AuthService } from './service';
export type { PublicUser, SessionReply } from './service';

// One service per database: the plugin and the seed share it, verifyIdToken finds it.
const services = new WeakMap<Database, AuthService>();

/** The service of a database; a new one when options are given (tests move the clock). */
export function authServiceFor(db: Database, config: ServerConfig, options?: AuthOptions): AuthService {
  let service = services.get(db);
  if (!service || options !== undefined) {
    service = new AuthService(db, config, options);
    services.set(db, service);
  }
  return service;
}

/**
 * The user id an ID token speaks for, or null when the token is malformed, altered,
 * expired, of an ended session or of a deleted account. Null as well when the
 * authentication service was never started on this database.
 */
export function verifyIdToken(db: Database, token: string): { uid: string; sid: string; startedMs: number } | null {
  return services.get(db)?.sessions.verifyIdToken(token) ?? null;
}

/** Ends an authentication session and its refresh token (the service API session it opened ended). */
export function endAuthSession(db: Database, sessionId: string | null): void {
  if (sessionId !== null) services.get(db)?.sessions.end(sessionId);
}

export type DemoKind = 'verified' | 'unverified' | 'noprofile' | 'google';

/** Display names of the demo identities at the authentication service. */
export const DEMO_NAMES: Record<DemoKind, string> = {
  verified: 'Helena Prado',
  unverified: 'Paulo Mendes',
  noprofile: 'Beatriz Antunes',
  google: 'Gabriela Nunes',
};

/**
 * Creates the four demo identities unless accounts with their addresses exist, and
 * returns their user ids by kind: a verified and an unverified e-mail account, an e-mail
 * account meant to have no service profile, and a Google account.
 */
export function ensureDemoAccounts(db: Database, config: ServerConfig): Record<DemoKind, string> {
  const auth = authServiceFor(db, config);
  const { verified, unverified, noprofile, google } = config.demo;
  return {
    verified: auth.ensureAccount({ ...verified, verified: true, displayName: DEMO_NAMES.verified, provider: 'password' }),
    unverified: auth.ensureAccount({ ...unverified, verified: false, displayName: DEMO_NAMES.unverified, provider: 'password' }),
    noprofile: auth.ensureAccount({ ...noprofile, verified: true, displayName: DEMO_NAMES.noprofile, provider: 'password' }),
    google: auth.ensureAccount({ email: google.email, verified: true, displayName: DEMO_NAMES.google, provider: 'google.com' }),
  };
}

/**
 * The demo addresses of this database whose password is still a known one (the configured
 * demo password or the built-in default): anyone who reads the project can sign in with them.
 */
export async function knownPasswordAccounts(db: Database, config: ServerConfig, defaults: ServerConfig['demo']): Promise<string[]> {
  const auth = authServiceFor(db, config);
  const found: string[] = [];
  for (const kind of ['verified', 'unverified', 'noprofile'] as const) {
    const row = auth.accounts.byEmail(config.demo[kind].email);
    if (!row?.password_hash) continue;
    for (const password of new Set([config.demo[kind].password, defaults[kind].password])) {
      if (await verifyPassword(password, row.password_hash)) {
        found.push(config.demo[kind].email);
        break;
      }
    }
  }
  return found;
}
