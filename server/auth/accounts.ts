/**
 * Accounts of the authentication service: the stored rows, the rules for addresses and
 * names, the identities linked to Google and Apple, and the account as the client sees it.
 */
import { randomId } from './crypto';
import type { AuthContext } from './context';
import { AuthError } from './errors';

export type Provider = 'password' | 'google.com' | 'apple.com';

const MAX_NAME = 256;

// The HTML standard's "valid e-mail address" rule (what <input type=email> accepts).
const EMAIL_RULE =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  password_hash: string | null;
  providers: string;
  created_at: string;
}

/** The account as the client sees it. */
export interface PublicUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  providerData: { providerId: string }[];
}

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string') throw new AuthError('invalid-email');
  const email = value.trim();
  if (email.length === 0 || email.length > 254 || !EMAIL_RULE.test(email)) throw new AuthError('invalid-email');
  return email;
}

/** A display name as stored: trimmed, null for none. */
export function checkDisplayName(name: unknown): string | null {
  if (name !== null && typeof name !== 'string') throw new AuthError('invalid-input', 'Nome inválido.');
  const value = name === null ? null : name.trim();
  if (value !== null && value.length > MAX_NAME) throw new AuthError('invalid-input', 'Nome longo demais.');
  return value === '' ? null : value;
}

/** A name an identity provider states, cut to what an account stores; undefined for none. */
export function providedName(name: unknown): string | undefined {
  return typeof name === 'string' && name.trim() !== '' ? name.trim().slice(0, MAX_NAME) : undefined;
}

export function providersOf(row: Pick<AccountRow, 'providers'>): string[] {
  try {
    const list = JSON.parse(row.providers) as unknown;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

export function withProvider(row: AccountRow, provider: Provider): string {
  const list = providersOf(row);
  return JSON.stringify(list.includes(provider) ? list : [...list, provider]);
}

export function publicUser(row: AccountRow): PublicUser {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    providerData: providersOf(row).map((providerId) => ({ providerId })),
  };
}

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The account tables: auth_accounts and the provider identities linked to them. */
export class AccountStore {
  constructor(private readonly ctx: AuthContext) {}

  private get db() {
    return this.ctx.db;
  }

  byEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  byUid(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  insert(a: {
    email: string | null;
    verified: boolean;
    displayName: string | null;
    passwordHash: string | null;
    providers: Provider[];
  }): AccountRow {
    const uid = randomId(28);
    try {
      this.db
        .prepare(
          'INSERT INTO auth_accounts (uid, email, email_verified, display_name, password_hash, providers, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(uid, a.email, a.verified ? 1 : 0, a.displayName, a.passwordHash, JSON.stringify(a.providers), this.ctx.iso());
    } catch (e) {
      if (isUniqueViolation(e)) throw new AuthError('address-in-use');
      throw e;
    }
    return this.byUid(uid) as AccountRow;
  }

  setDisplayName(uid: string, name: string | null): AccountRow {
    this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(name, uid);
    return this.byUid(uid) as AccountRow;
  }

  /** A new address, unverified; refused when another account holds it. */
  setEmail(uid: string, email: string): AccountRow {
    try {
      this.db.prepare('UPDATE auth_accounts SET email = ?, email_verified = 0 WHERE uid = ?').run(email, uid);
    } catch (e) {
      if (isUniqueViolation(e)) throw new AuthError('address-in-use');
      throw e;
    }
    return this.byUid(uid) as AccountRow;
  }

  /**
   * Deletes the account with everything that hangs on it: its sessions, linked identities
   * and mail codes go with it (foreign keys with ON DELETE CASCADE), its wrong-password
   * record by address.
   */
  delete(row: AccountRow): void {
    this.ctx.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(row.uid);
      if (row.email) this.db.prepare('DELETE FROM auth_password_failures WHERE email = ?').run(row.email);
    })();
  }

  markVerified(uid: string): void {
    this.db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /** A new password hash; the account can sign in with a password from now on. */
  setPasswordHash(row: AccountRow, hash: string): void {
    this.db
      .prepare('UPDATE auth_accounts SET password_hash = ?, providers = ? WHERE uid = ?')
      .run(hash, withProvider(row, 'password'), row.uid);
  }

  addProvider(row: AccountRow, provider: Provider): AccountRow {
    this.db.prepare('UPDATE auth_accounts SET providers = ? WHERE uid = ?').run(withProvider(row, provider), row.uid);
    return this.byUid(row.uid) as AccountRow;
  }

  // ---- identities at Google and Apple ---------------------------------------------------

  /** The account an identity provider's subject is linked to. */
  linkedAccount(provider: Provider, subject: string): AccountRow | undefined {
    const linked = this.db
      .prepare('SELECT uid FROM auth_identities WHERE provider = ? AND subject = ?')
      .get(provider, subject) as { uid: string } | undefined;
    return linked ? this.byUid(linked.uid) : undefined;
  }

  /** Links an identity to an account; `replace` moves an existing link, else it is kept. */
  link(provider: Provider, subject: string, uid: string, email: string, replace: boolean): void {
    const sql = replace
      ? 'INSERT OR REPLACE INTO auth_identities (provider, subject, uid, email, created_at) VALUES (?, ?, ?, ?, ?)'
      : 'INSERT OR IGNORE INTO auth_identities (provider, subject, uid, email, created_at) VALUES (?, ?, ?, ?, ?)';
    this.db.prepare(sql).run(provider, subject, uid, email, this.ctx.iso());
  }

  /** Accounts linked to a provider, the oldest first (at most 50). */
  linkedIdentities(provider: Provider): { email: string; displayName: string | null }[] {
    return this.db
      .prepare(
        `SELECT a.email AS email, a.display_name AS displayName FROM auth_identities i
           JOIN auth_accounts a ON a.uid = i.uid
          WHERE i.provider = ? AND a.email IS NOT NULL ORDER BY i.created_at, a.email LIMIT 50`,
      )
      .all(provider) as { email: string; displayName: string | null }[];
  }
}
