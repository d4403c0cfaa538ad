/**
 * Passwords: the rules a password must meet and the limit on wrong passwords per address.
 */
import type { AccountRow } from './accounts';
import type { AuthContext } from './context';
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from './crypto';
import { AuthError } from './errors';

/**
 * Limits on wrong passwords, all within ATTEMPT_WINDOW_MS:
 * - ATTEMPT_LIMIT for one account address from one client address: that client waits;
 * - CLIENT_LIMIT from one client address over every account address: that client waits;
 * - ACCOUNT_LIMIT for one account address from all clients together: then only clients that
 *   have not guessed at it go on, so the owner, signing in from their own device, still can.
 * Unknown account addresses count for the client as well.
 */
export const ATTEMPT_LIMIT = 10;
export const CLIENT_LIMIT = 20;
export const ACCOUNT_LIMIT = 50;
export const ATTEMPT_WINDOW_MS = 5 * 60 * 1000;

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;

/** A password as given; `forNew` applies the rules of a new one. */
export function checkPassword(value: unknown, forNew: boolean): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new AuthError(forNew ? 'weak-password' : 'invalid-input', forNew ? undefined : 'A senha é obrigatória.');
  }
  if (value.length > MAX_PASSWORD) throw new AuthError('invalid-input', 'A senha é longa demais.');
  if (forNew && [...value].length < MIN_PASSWORD) throw new AuthError('weak-password');
  return value;
}

/** The wrong-password record (auth_password_failures) and the proof of a password under it. */
export class PasswordGuard {
  /** A hash of nothing, compared with when there is no account or no password to compare with. */
  private dummy: Promise<string> | null = null;

  constructor(private readonly ctx: AuthContext) {}

  private count(where: string, ...args: unknown[]): { n: number; oldest: number | null } {
    const since = this.ctx.nowMs() - ATTEMPT_WINDOW_MS;
    return this.ctx.db
      .prepare(`SELECT COUNT(*) AS n, MIN(at) AS oldest FROM (SELECT at FROM auth_password_failures WHERE ${where} AND at > ? ORDER BY at DESC LIMIT 1000)`)
      .get(...args, since) as { n: number; oldest: number | null };
  }

  private refuse(oldest: number | null): never {
    const now = this.ctx.nowMs();
    const until = (oldest ?? now) + ATTEMPT_WINDOW_MS;
    throw new AuthError('too-many-attempts', undefined, Math.max(1, Math.ceil((until - now) / 1000)));
  }

  private refuseWhenLimited(email: string, client: string): void {
    const mine = this.count('email = ? AND client = ?', email, client);
    if (mine.n >= ATTEMPT_LIMIT) this.refuse(mine.oldest);
    const fromClient = this.count('client = ?', client);
    if (fromClient.n >= CLIENT_LIMIT) this.refuse(fromClient.oldest);
    if (mine.n > 0 && !this.signedInFrom(email, client) && this.count('email = ?', email).n >= ACCOUNT_LIMIT) this.refuse(mine.oldest);
  }

  /**
   * The account was signed in from this client address before (a session of the last 30 days):
   * the owner's own address, whose mistyped password does not put it among the guessers when
   * the account is under attack (its own ATTEMPT_LIMIT still holds).
   */
  private signedInFrom(email: string, client: string): boolean {
    if (client === '') return false;
    return (
      this.ctx.db
        .prepare(
          `SELECT 1 FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid
            WHERE a.email = ? AND s.client = ? AND s.created_at > ? LIMIT 1`,
        )
        .get(email, client, this.ctx.nowS() - 30 * 24 * 3600) !== undefined
    );
  }

  private record(email: string, client: string): number {
    const db = this.ctx.db;
    const now = this.ctx.nowMs();
    db.prepare('DELETE FROM auth_password_failures WHERE at <= ?').run(now - ATTEMPT_WINDOW_MS);
    db.prepare('INSERT INTO auth_password_failures (email, at, client) VALUES (?, ?, ?)').run(email, now, client);
    return now;
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'));
    return this.dummy;
  }

  /**
   * Checks a password against an account (or its absence: `row` undefined) under the limits.
   * The attempt is counted before the (slow) hash comparison and forgiven when it succeeds,
   * so parallel guesses cannot slip past the limit; without an account or a password the
   * hash still runs, on a dummy, so the answer takes as long either way.
   */
  async prove(row: AccountRow | undefined, email: string, password: string, client: string): Promise<void> {
    this.refuseWhenLimited(email, client);
    const at = this.record(email, client);
    const stored = row?.password_hash ?? null;
    const matches = await verifyPassword(password, stored ?? (await this.dummyHash()), client);
    if (!row) throw new AuthError('no-account');
    if (stored === null || !matches) throw new AuthError('wrong-password');
    // The right password forgives this client's earlier wrong ones on the address.
    this.ctx.db.prepare('DELETE FROM auth_password_failures WHERE email = ? AND client = ? AND at <= ?').run(email, client, at);
  }

  /** Forgets an address's wrong passwords (a new password was set through a reset link). */
  forgive(email: string): void {
    this.ctx.db.prepare('DELETE FROM auth_password_failures WHERE email = ?').run(email);
  }
}
