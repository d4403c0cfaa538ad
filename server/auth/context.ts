/**
 * What every part of the authentication service shares: the database, the settings, the
 * signing secret and one clock (tests move it).
 */
import type { Database } from '../db';
import { storedSecret } from '../db';
import type { ServerConfig } from '../config';
import { loadAuthSettings, type AuthSettings } from './settings';

export interface AuthOptions {
  /** Clock in epoch milliseconds (tests move it). */
  now?: () => number;
  settings?: Partial<AuthSettings>;
}

export class AuthContext {
  readonly settings: AuthSettings;
  /** Secret the service's keys are derived from. */
  readonly secret: string;
  private readonly clock: () => number;

  constructor(
    readonly db: Database,
    readonly config: ServerConfig,
    options: AuthOptions = {},
  ) {
    this.settings = { ...loadAuthSettings(), ...options.settings };
    this.secret = config.authSigningSecret !== '' ? config.authSigningSecret : storedSecret(db, 'auth_signing_secret');
    this.clock = options.now ?? Date.now;
  }

  nowMs(): number {
    return this.clock();
  }

  nowS(): number {
    return Math.floor(this.clock() / 1000);
  }

  iso(): string {
    return new Date(this.clock()).toISOString();
  }
}
