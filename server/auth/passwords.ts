/**
 * Passwords: the rules a password must meet and the limit on wrong passwords per address.
 */
import type { AccountRow } from './accounts';
import type { AuthContext } from './context';
import { verifyPassword } from './crypto';
import { AuthError } from './errors';

/** Wrong passwords allowed for one address within the window before attempts are refused. */
export const ATTEMPT_LIMIT = 10;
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
  constructor(private readonly ctx: AuthContext) {}

  private refuseWhenLocked(email: string): void {
    const now = this.ctx.nowMs();
    const recent = this.ctx.db
      .prepare('SELECT at FROM auth_password_failures WHERE email = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(email, now - ATTEMPT_WINDOW_MS, ATTEMPT_LIMIT) as { at: number }[];
    if (recent.length >= ATTEMPT_LIMIT) {
      const until = recent[ATTEMPT_LIMIT - 1].at + ATTEMPT_WINDOW_MS;
      throw new AuthError('too-many-attempts', undefined, Math.max(1, Math.ceil((until - now) / 1000)));
    }
  }

  /**
   * Checks a password against an account under the attempt limit. The attempt is counted
   * before the (slow) hash comparison and forgiven when it succeeds, so parallel guesses
   * cannot slip past the limit.
   */
  async prove(row: AccountRow, password: string): Promise<void> {
    const db = this.ctx.db;
    const email = row.email ?? '';
    this.refuseWhenLocked(email);
    const now = this.ctx.nowMs();
    db.prepare('DELETE FROM auth_password_failures WHERE at <= ?').run(now - ATTEMPT_WINDOW_MS);
    db.prepare('INSERT INTO auth_password_failures (email, at) VALUES (?, ?)').run(email, now);
    const ok = row.password_hash !== null && (await verifyPassword(password, row.password_hash));
    if (!ok) throw new AuthError('wrong-password');
    // The right password forgives the address's earlier wrong ones.
    db.prepare('DELETE FROM auth_password_failures WHERE email = ? AND at <= ?').run(email, now);
  }

  /** Forgets an address's wrong passwords (a new password was set through a reset link). */
  forgive(email: string): void {
    this.ctx.db.prepare('DELETE FROM auth_password_failures WHERE email = ?').run(email);
  }
}
