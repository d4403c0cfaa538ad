/**
 * The authentication service: the account operations, each put together from the parts
 * that hold one job: accounts (accounts.ts), passwords and the attempt limit
 * (passwords.ts), sessions and ID tokens (sessions.ts), mails and their one-use codes
 * (outbox.ts) and the dev identity provider (dev-idp.ts). The HTTP routes in plugin.ts
 * are a thin layer over this.
 */
import { RateLimiter } from '../limits';
import type { Database } from '../db';
import type { ServerConfig } from '../config';
import { AccountStore, checkDisplayName, normaliseEmail, providersOf, publicUser, type AccountRow, type Provider, type PublicUser } from './accounts';
import { AuthContext, type AuthOptions } from './context';
import { hashPassword, hashPasswordSync } from './crypto';
import { DevIdentityProvider } from './dev-idp';
import { AuthError } from './errors';
import { MailOutbox, type MailLinkSettings } from './outbox';
import { checkPassword, PasswordGuard } from './passwords';
import { SessionStore, type Caller, type SessionReply, type TokenReply } from './sessions';
import { mailLanguage, type MailLanguage } from './texts';
import type { AuthSettings } from './settings';

export type { AccountRow, Provider, PublicUser } from './accounts';
export type { AuthOptions } from './context';
export type { IdpProvider } from './dev-idp';
export type { MailLinkSettings, OutboxMail } from './outbox';
export type { Caller, SessionReply, TokenReply } from './sessions';

/** Accounts one client address may create an hour (the table of accounts is what a client grows). */
export const ACCOUNTS_PER_HOUR = 20;
/** Password changes one signed-in account may make in a window. */
export const PASSWORD_CHANGES = { max: 10, windowMs: 15 * 60_000 };

export class AuthService {
  readonly ctx: AuthContext;
  readonly accounts: AccountStore;
  readonly passwords: PasswordGuard;
  readonly sessions: SessionStore;
  readonly mail: MailOutbox;
  readonly devIdp: DevIdentityProvider;
  private readonly newAccounts: RateLimiter;
  private readonly passwordChanges: RateLimiter;

  constructor(db: Database, config: ServerConfig, options: AuthOptions = {}) {
    this.ctx = new AuthContext(db, config, options);
    this.accounts = new AccountStore(this.ctx);
    this.passwords = new PasswordGuard(this.ctx);
    this.sessions = new SessionStore(this.ctx, this.accounts);
    this.mail = new MailOutbox(this.ctx);
    this.devIdp = new DevIdentityProvider(this.ctx, this.accounts, this.sessions);
    this.newAccounts = new RateLimiter({ max: ACCOUNTS_PER_HOUR, windowMs: 3600_000 }, () => this.ctx.nowMs());
    this.passwordChanges = new RateLimiter(PASSWORD_CHANGES, () => this.ctx.nowMs());
  }

  get settings(): AuthSettings {
    return this.ctx.settings;
  }

  // ---- accounts and password sign-in ------------------------------------------------

  signInMethods(emailInput: unknown): string[] {
    const row = this.accounts.byEmail(normaliseEmail(emailInput));
    return row ? providersOf(row) : [];
  }

  /** Creates an e-mail account; `client` (the caller's address) may create ACCOUNTS_PER_HOUR an hour. */
  async createAccount(emailInput: unknown, passwordInput: unknown, client = ''): Promise<SessionReply> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput, true);
    const wait = client === '' ? 0 : this.newAccounts.hit(client);
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60));
      throw new AuthError('too-many-attempts', `Muitas contas criadas a partir deste endereço. Tente de novo em ${minutes} minuto${minutes === 1 ? '' : 's'}.`, wait);
    }
    if (this.accounts.byEmail(email)) throw new AuthError('address-in-use');
    const passwordHash = await hashPassword(password, client);
    const row = this.accounts.insert({ email, verified: false, displayName: null, passwordHash, providers: ['password'] });
    return this.sessions.start(row);
  }

  /** Creates an account unless one with the address exists; returns its uid. */
  ensureAccount(a: {
    email: string;
    password?: string;
    verified: boolean;
    displayName: string;
    provider: Provider;
  }): string {
    const existing = this.accounts.byEmail(a.email);
    if (existing) return existing.uid;
    const row = this.accounts.insert({
      email: a.email,
      verified: a.verified,
      displayName: a.displayName,
      passwordHash: a.password !== undefined ? hashPasswordSync(a.password) : null,
      providers: [a.provider],
    });
    if (a.provider !== 'password') this.devIdp.linkTestIdentity(a.provider === 'google.com' ? 'google' : 'apple', row, a.email);
    return row.uid;
  }

  /** Signs in with a password; `client` is the caller's network address (for the limits). */
  async signInWithPassword(emailInput: unknown, passwordInput: unknown, client = ''): Promise<SessionReply> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput, false);
    const row = this.accounts.byEmail(email);
    await this.passwords.prove(row, row?.email ?? email, password, client);
    return this.sessions.start(row as AccountRow, client);
  }

  // ---- the signed-in account -------------------------------------------------------------

  updateDisplayName(caller: Caller, name: unknown): PublicUser {
    return publicUser(this.accounts.setDisplayName(caller.account.uid, checkDisplayName(name)));
  }

  async reauthenticate(caller: Caller, passwordInput: unknown, client = ''): Promise<TokenReply> {
    const password = checkPassword(passwordInput, false);
    await this.passwords.prove(caller.account, caller.account.email ?? '', password, client);
    const authTime = this.sessions.renewAuthTime(caller.sessionId);
    return this.sessions.reply(caller.account, caller.sessionId, authTime);
  }

  changeEmail(caller: Caller, emailInput: unknown): TokenReply {
    const email = normaliseEmail(emailInput);
    this.sessions.requireRecent(caller);
    const other = this.accounts.byEmail(email);
    if (other && other.uid !== caller.account.uid) throw new AuthError('address-in-use');
    const row = caller.account.email !== email
      ? this.accounts.setEmail(caller.account.uid, email)
      : (this.accounts.byUid(caller.account.uid) as AccountRow);
    return this.sessions.reply(row, caller.sessionId, caller.authTime);
  }

  /**
   * Sets a new password; every other session of the account ends. An account changes its
   * password at most PASSWORD_CHANGES times in their window (each change is a slow hash).
   */
  async updatePassword(caller: Caller, passwordInput: unknown, client = ''): Promise<TokenReply> {
    const password = checkPassword(passwordInput, true);
    this.sessions.requireRecent(caller);
    const wait = this.passwordChanges.hit(caller.account.uid);
    if (wait > 0) throw new AuthError('too-many-attempts', 'Muitas trocas de senha nesta conta. Tente de novo em alguns minutos.', wait);
    const hash = await hashPassword(password, client);
    const row = this.accounts.byUid(caller.account.uid);
    if (!row) throw new AuthError('session-invalid');
    this.ctx.db.transaction(() => {
      this.accounts.setPasswordHash(row, hash);
      this.mail.endResetCodes(row.uid);
      this.sessions.endAll(row.uid, caller.sessionId);
    })();
    return this.sessions.reply(this.accounts.byUid(row.uid) as AccountRow, caller.sessionId, caller.authTime);
  }

  /** Deletes the signed-in account: afterwards its address answers "no account". */
  deleteAccount(caller: Caller): void {
    const row = this.accounts.byUid(caller.account.uid);
    if (!row) throw new AuthError('session-invalid');
    this.accounts.delete(row);
  }

  // ---- mails and the pages behind their links -----------------------------------------------

  sendVerificationMail(caller: Caller, link: MailLinkSettings, language: unknown, origin: string): void {
    this.mail.sendVerification(caller.account, link, language, origin);
  }

  sendPasswordResetMail(emailInput: unknown, language: unknown, origin: string): void {
    const email = normaliseEmail(emailInput);
    const row = this.accounts.byEmail(email);
    if (!row || !row.email) throw new AuthError('no-account');
    this.mail.sendReset(row, language, origin);
  }

  /**
   * Applies a verification link: the address it was sent to becomes verified, provided it
   * is still the account's address. Opening the link again reports the same success.
   */
  applyVerification(code: unknown): { email: string; continueUrl: string | null; lang: MailLanguage } | null {
    const row = this.mail.code(code, 'verifyEmail');
    if (!row || row.expires_at <= this.ctx.nowS()) return null;
    const account = this.accounts.byUid(row.uid);
    if (!account || account.email === null || account.email.toLowerCase() !== row.email.toLowerCase()) return null;
    if (row.used_at !== null && account.email_verified !== 1) return null;
    this.ctx.db.transaction(() => {
      this.mail.markUsed(row);
      this.accounts.markVerified(account.uid);
    })();
    return { email: account.email, continueUrl: row.continue_url, lang: mailLanguage(row.language) };
  }

  /** The account a reset link may still change, or null for a used, expired or foreign code. */
  checkResetCode(code: unknown): { email: string; lang: MailLanguage } | null {
    const row = this.mail.code(code, 'resetPassword');
    if (!row || row.used_at !== null || row.expires_at <= this.ctx.nowS()) return null;
    const account = this.accounts.byUid(row.uid);
    if (!account || account.email === null || account.email.toLowerCase() !== row.email.toLowerCase()) return null;
    return { email: account.email, lang: mailLanguage(row.language) };
  }

  /** Sets the password through a reset link; the code works once and every session ends. */
  async applyReset(code: unknown, passwordInput: unknown, client = ''): Promise<{ email: string } | null> {
    const target = this.checkResetCode(code);
    if (!target) return null;
    const password = checkPassword(passwordInput, true);
    const hash = await hashPassword(password, client);
    const row = this.mail.code(code, 'resetPassword');
    if (!row) return null;
    let applied = false;
    this.ctx.db.transaction(() => {
      if (!this.mail.markUsed(row)) return;
      const account = this.accounts.byUid(row.uid) as AccountRow;
      this.accounts.setPasswordHash(account, hash);
      this.mail.endResetCodes(account.uid);
      this.sessions.endAll(account.uid);
      this.passwords.forgive(target.email);
      applied = true;
    })();
    return applied ? { email: target.email } : null;
  }
}
