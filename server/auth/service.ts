/**
 * The authentication service: accounts, password and identity-provider sign-in, sessions
 * (short-lived signed ID token + stored refresh token), mails with one-use link codes and
 * the limit on wrong passwords. The HTTP routes in plugin.ts are a thin layer over this.
 */
import type { Database } from '../db';
import { storedSecret } from '../db';
import type { ServerConfig } from '../config';
import { deriveKey, hashPassword, hashPasswordSync, randomId, randomSecret, readToken, sha256, signToken, verifyPassword, type Claims } from './crypto';
import { AuthError } from './errors';
import { loadAuthSettings, type AuthSettings } from './settings';
import { mailLanguage, resetMail, verificationMail, type MailLanguage } from './texts';

export type Provider = 'password' | 'google.com' | 'apple.com';
export type IdpProvider = 'google' | 'apple';

const PROVIDER_ID: Record<IdpProvider, Provider> = { google: 'google.com', apple: 'apple.com' };

/** Wrong passwords allowed for one address within the window before attempts are refused. */
export const ATTEMPT_LIMIT = 10;
export const ATTEMPT_WINDOW_MS = 5 * 60 * 1000;
/** How recent the last proof of identity must be to change the address or the password. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
const VERIFY_CODE_SECONDS = 3 * 24 * 3600;
const RESET_CODE_SECONDS = 3600;
const IDP_TOKEN_SECONDS = 10 * 60;
const ID_ISSUER = 'velmora-auth';
const ID_AUDIENCE = 'velmora';
export const DEV_IDP_ISSUER = 'https://dev-idp.velmora.local';

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const MAX_NAME = 256;
const MAX_URL = 2048;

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

interface SessionRow {
  id: string;
  uid: string;
  auth_time: number;
  expires_at: number;
  revoked_at: number | null;
}

interface CodeRow {
  code_hash: string;
  kind: 'verifyEmail' | 'resetPassword';
  uid: string;
  email: string;
  continue_url: string | null;
  language: string;
  expires_at: number;
  used_at: number | null;
}

/** The account as the client sees it. */
export interface PublicUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  providerData: { providerId: string }[];
}

/** A fresh ID token with the account it speaks for. */
export interface TokenReply {
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: PublicUser;
}

/** A new or renewed session: the ID token plus the refresh token that renews it. */
export interface SessionReply extends TokenReply {
  refreshToken: string;
}

/** A request authenticated by its ID token. */
export interface Caller {
  account: AccountRow;
  sessionId: string;
  authTime: number;
}

export interface MailLinkSettings {
  continueUrl?: string | null;
  handleCodeInApp?: boolean;
  dynamicLinkDomain?: string | null;
}

export interface OutboxMail {
  id: number;
  kind: string;
  to: string;
  subject: string;
  text: string;
  link: string;
  language: string;
  continueUrl: string | null;
  handleCodeInApp: boolean;
  dynamicLinkDomain: string | null;
  createdAt: string;
}

export interface AuthOptions {
  /** Clock in epoch milliseconds (tests move it). */
  now?: () => number;
  settings?: Partial<AuthSettings>;
}

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string') throw new AuthError('invalid-email');
  const email = value.trim();
  if (email.length === 0 || email.length > 254 || !EMAIL_RULE.test(email)) throw new AuthError('invalid-email');
  return email;
}

function checkPassword(value: unknown, forNew: boolean): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new AuthError(forNew ? 'weak-password' : 'invalid-input', forNew ? undefined : 'A senha é obrigatória.');
  }
  if (value.length > MAX_PASSWORD) throw new AuthError('invalid-input', 'A senha é longa demais.');
  if (forNew && [...value].length < MIN_PASSWORD) throw new AuthError('weak-password');
  return value;
}

function checkContinueUrl(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_URL) throw new AuthError('invalid-continue-url');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AuthError('invalid-continue-url');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new AuthError('invalid-continue-url');
  return url.toString();
}

export function providersOf(row: Pick<AccountRow, 'providers'>): string[] {
  try {
    const list = JSON.parse(row.providers) as unknown;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function withProvider(row: AccountRow, provider: Provider): string {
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

/** Subject id of a test identity at the dev identity page: stable for a provider and address. */
export function devSubject(provider: IdpProvider, email: string): string {
  return sha256(`dev-idp:${provider}:${email.trim().toLowerCase()}`).slice(0, 24);
}

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class AuthService {
  readonly settings: AuthSettings;
  private readonly idKey: Buffer;
  private readonly idpKey: Buffer;
  private readonly clock: () => number;

  constructor(
    readonly db: Database,
    readonly config: ServerConfig,
    options: AuthOptions = {},
  ) {
    this.settings = { ...loadAuthSettings(), ...options.settings };
    const secret = config.authSigningSecret !== '' ? config.authSigningSecret : storedSecret(db, 'auth_signing_secret');
    this.idKey = deriveKey(secret, 'id-token v1');
    this.idpKey = deriveKey(secret, 'dev-idp v1');
    this.clock = options.now ?? Date.now;
  }

  nowMs(): number {
    return this.clock();
  }

  private nowS(): number {
    return Math.floor(this.clock() / 1000);
  }

  private iso(): string {
    return new Date(this.clock()).toISOString();
  }

  // ---- accounts -------------------------------------------------------------------

  accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  accountByUid(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  private insertAccount(a: {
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
        .run(uid, a.email, a.verified ? 1 : 0, a.displayName, a.passwordHash, JSON.stringify(a.providers), this.iso());
    } catch (e) {
      if (isUniqueViolation(e)) throw new AuthError('address-in-use');
      throw e;
    }
    return this.accountByUid(uid) as AccountRow;
  }

  signInMethods(emailInput: unknown): string[] {
    const row = this.accountByEmail(normaliseEmail(emailInput));
    return row ? providersOf(row) : [];
  }

  async createAccount(emailInput: unknown, passwordInput: unknown): Promise<SessionReply> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput, true);
    if (this.accountByEmail(email)) throw new AuthError('address-in-use');
    const passwordHash = await hashPassword(password);
    const row = this.insertAccount({ email, verified: false, displayName: null, passwordHash, providers: ['password'] });
    return this.startSession(row);
  }

  /** Creates an account unless one with the address exists; returns its uid. */
  ensureAccount(a: {
    email: string;
    password?: string;
    verified: boolean;
    displayName: string;
    provider: Provider;
  }): string {
    const existing = this.accountByEmail(a.email);
    if (existing) return existing.uid;
    const row = this.insertAccount({
      email: a.email,
      verified: a.verified,
      displayName: a.displayName,
      passwordHash: a.password !== undefined ? hashPasswordSync(a.password) : null,
      providers: [a.provider],
    });
    if (a.provider !== 'password') {
      const idp: IdpProvider = a.provider === 'google.com' ? 'google' : 'apple';
      this.db
        .prepare('INSERT OR IGNORE INTO auth_identities (provider, subject, uid, email, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(a.provider, devSubject(idp, a.email), row.uid, a.email, this.iso());
    }
    return row.uid;
  }

  // ---- password sign-in and the attempt limit ----------------------------------------

  private refuseWhenLocked(email: string): void {
    const now = this.clock();
    const recent = this.db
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
  private async provePassword(row: AccountRow, password: string): Promise<void> {
    const email = row.email ?? '';
    this.refuseWhenLocked(email);
    const now = this.clock();
    this.db.prepare('DELETE FROM auth_password_failures WHERE at <= ?').run(now - ATTEMPT_WINDOW_MS);
    this.db.prepare('INSERT INTO auth_password_failures (email, at) VALUES (?, ?)').run(email, now);
    const ok = row.password_hash !== null && (await verifyPassword(password, row.password_hash));
    if (!ok) throw new AuthError('wrong-password');
    // The right password forgives the address's earlier wrong ones.
    this.db.prepare('DELETE FROM auth_password_failures WHERE email = ? AND at <= ?').run(email, now);
  }

  async signInWithPassword(emailInput: unknown, passwordInput: unknown): Promise<SessionReply> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput, false);
    const row = this.accountByEmail(email);
    if (!row) throw new AuthError('no-account');
    await this.provePassword(row, password);
    return this.startSession(row);
  }

  // ---- sessions and ID tokens -----------------------------------------------------------

  private idToken(row: AccountRow, sessionId: string, authTime: number): { token: string; expiresIn: number } {
    const iat = this.nowS();
    const expiresIn = this.settings.idTokenLifetimeSeconds;
    const token = signToken(this.idKey, 'id', {
      iss: ID_ISSUER,
      aud: ID_AUDIENCE,
      sub: row.uid,
      uid: row.uid,
      sid: sessionId,
      email: row.email,
      email_verified: row.email_verified === 1,
      auth_time: authTime,
      iat,
      exp: iat + expiresIn,
    });
    return { token, expiresIn };
  }

  private startSession(row: AccountRow): SessionReply {
    const now = this.nowS();
    const id = randomId(20);
    const refreshToken = randomSecret();
    this.db
      .prepare(
        'INSERT INTO auth_sessions (id, uid, refresh_hash, auth_time, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, row.uid, sha256(refreshToken), now, now, now, now + SESSION_IDLE_SECONDS);
    const t = this.idToken(row, id, now);
    return { idToken: t.token, refreshToken, expiresIn: t.expiresIn, user: publicUser(row) };
  }

  private reply(row: AccountRow, sessionId: string, authTime: number): TokenReply {
    const t = this.idToken(row, sessionId, authTime);
    return { idToken: t.token, expiresIn: t.expiresIn, user: publicUser(row) };
  }

  /** A fresh ID token for a live refresh token (the refresh token itself stays the same). */
  refresh(refreshToken: unknown): SessionReply {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 512) {
      throw new AuthError('session-invalid');
    }
    const now = this.nowS();
    const s = this.db
      .prepare('SELECT id, uid, auth_time, expires_at, revoked_at FROM auth_sessions WHERE refresh_hash = ?')
      .get(sha256(refreshToken)) as SessionRow | undefined;
    if (!s || s.revoked_at !== null || s.expires_at <= now) throw new AuthError('session-invalid');
    const row = this.accountByUid(s.uid);
    if (!row) throw new AuthError('session-invalid');
    this.db
      .prepare('UPDATE auth_sessions SET last_used_at = ?, expires_at = ? WHERE id = ?')
      .run(now, now + SESSION_IDLE_SECONDS, s.id);
    return { ...this.reply(row, s.id, s.auth_time), refreshToken };
  }

  /** Reads and checks an ID token; why it fails tells the client whether to renew it. */
  private checkIdToken(token: unknown): { claims: Claims; session: SessionRow; account: AccountRow } {
    const claims = readToken(this.idKey, 'id', token);
    if (!claims || claims.iss !== ID_ISSUER || claims.aud !== ID_AUDIENCE) throw new AuthError('session-invalid');
    if (typeof claims.uid !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') {
      throw new AuthError('session-invalid');
    }
    const session = this.db
      .prepare('SELECT id, uid, auth_time, expires_at, revoked_at FROM auth_sessions WHERE id = ?')
      .get(claims.sid) as SessionRow | undefined;
    if (!session || session.uid !== claims.uid || session.revoked_at !== null) throw new AuthError('session-invalid');
    const account = this.accountByUid(claims.uid);
    if (!account) throw new AuthError('session-invalid');
    if (claims.exp <= this.nowS()) throw new AuthError('token-expired');
    return { claims, session, account };
  }

  authenticate(token: unknown): Caller {
    const { session, account } = this.checkIdToken(token);
    return { account, sessionId: session.id, authTime: session.auth_time };
  }

  /** For the service API: the uid of a valid, unexpired ID token of a live session, else null. */
  verifyIdToken(token: unknown): { uid: string } | null {
    try {
      return { uid: this.checkIdToken(token).account.uid };
    } catch {
      return null;
    }
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 512) return;
    this.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE refresh_hash = ? AND revoked_at IS NULL')
      .run(this.nowS(), sha256(refreshToken));
  }

  private requireRecent(caller: Caller): void {
    if (caller.authTime < this.nowS() - RECENT_LOGIN_SECONDS) throw new AuthError('requires-recent-login');
  }

  // ---- the signed-in account -------------------------------------------------------------

  updateDisplayName(caller: Caller, name: unknown): PublicUser {
    if (name !== null && typeof name !== 'string') throw new AuthError('invalid-input', 'Nome inválido.');
    const value = name === null ? null : name.trim();
    if (value !== null && value.length > MAX_NAME) throw new AuthError('invalid-input', 'Nome longo demais.');
    this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(value === '' ? null : value, caller.account.uid);
    return publicUser(this.accountByUid(caller.account.uid) as AccountRow);
  }

  async reauthenticate(caller: Caller, passwordInput: unknown): Promise<TokenReply> {
    const password = checkPassword(passwordInput, false);
    await this.provePassword(caller.account, password);
    const now = this.nowS();
    this.db.prepare('UPDATE auth_sessions SET auth_time = ? WHERE id = ?').run(now, caller.sessionId);
    return this.reply(caller.account, caller.sessionId, now);
  }

  changeEmail(caller: Caller, emailInput: unknown): TokenReply {
    const email = normaliseEmail(emailInput);
    this.requireRecent(caller);
    const other = this.accountByEmail(email);
    if (other && other.uid !== caller.account.uid) throw new AuthError('address-in-use');
    if (caller.account.email !== email) {
      try {
        this.db.prepare('UPDATE auth_accounts SET email = ?, email_verified = 0 WHERE uid = ?').run(email, caller.account.uid);
      } catch (e) {
        if (isUniqueViolation(e)) throw new AuthError('address-in-use');
        throw e;
      }
    }
    const row = this.accountByUid(caller.account.uid) as AccountRow;
    return this.reply(row, caller.sessionId, caller.authTime);
  }

  /** Sets a new password; every other session of the account ends. */
  async updatePassword(caller: Caller, passwordInput: unknown): Promise<TokenReply> {
    const password = checkPassword(passwordInput, true);
    this.requireRecent(caller);
    const hash = await hashPassword(password);
    const row = this.accountByUid(caller.account.uid);
    if (!row) throw new AuthError('session-invalid');
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE auth_accounts SET password_hash = ?, providers = ? WHERE uid = ?')
        .run(hash, withProvider(row, 'password'), row.uid);
      this.db
        .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND id <> ? AND revoked_at IS NULL')
        .run(this.nowS(), row.uid, caller.sessionId);
    })();
    return this.reply(this.accountByUid(row.uid) as AccountRow, caller.sessionId, caller.authTime);
  }

  // ---- mails ---------------------------------------------------------------------------------

  private newCode(kind: CodeRow['kind'], row: AccountRow, continueUrl: string | null, lang: MailLanguage, lifetime: number): string {
    const code = randomSecret();
    const now = this.nowS();
    this.db
      .prepare(
        'INSERT INTO auth_action_codes (code_hash, kind, uid, email, continue_url, language, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(sha256(code), kind, row.uid, row.email, continueUrl, lang, now, now + lifetime);
    return code;
  }

  private actionLink(origin: string, mode: CodeRow['kind'], code: string): string {
    return `${origin}/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
  }

  private toOutbox(m: {
    kind: string;
    to: string;
    subject: string;
    body: string;
    link: string;
    lang: MailLanguage;
    link_settings?: { continueUrl: string | null; handleCodeInApp: boolean; dynamicLinkDomain: string | null };
  }): void {
    this.db
      .prepare(
        'INSERT INTO auth_outbox (kind, to_email, subject, body, link, language, continue_url, handle_code_in_app, dynamic_link_domain, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        m.kind,
        m.to,
        m.subject,
        m.body,
        m.link,
        m.lang,
        m.link_settings?.continueUrl ?? null,
        m.link_settings?.handleCodeInApp ? 1 : 0,
        m.link_settings?.dynamicLinkDomain ?? null,
        this.iso(),
      );
  }

  sendVerificationMail(caller: Caller, link: MailLinkSettings, language: unknown, origin: string): void {
    const row = caller.account;
    if (!row.email) throw new AuthError('invalid-input', 'A conta não tem endereço de e-mail.');
    const continueUrl = checkContinueUrl(link.continueUrl);
    const dynamicLinkDomain =
      typeof link.dynamicLinkDomain === 'string' && link.dynamicLinkDomain !== '' ? link.dynamicLinkDomain.slice(0, 253) : null;
    const lang = mailLanguage(language);
    const code = this.newCode('verifyEmail', row, continueUrl, lang, VERIFY_CODE_SECONDS);
    const url = this.actionLink(origin, 'verifyEmail', code);
    const text = verificationMail(lang, row.email, row.display_name, url);
    this.toOutbox({
      kind: 'verifyEmail',
      to: row.email,
      subject: text.subject,
      body: text.body,
      link: url,
      lang,
      link_settings: { continueUrl, handleCodeInApp: link.handleCodeInApp === true, dynamicLinkDomain },
    });
  }

  sendPasswordResetMail(emailInput: unknown, language: unknown, origin: string): void {
    const email = normaliseEmail(emailInput);
    const row = this.accountByEmail(email);
    if (!row || !row.email) throw new AuthError('no-account');
    const lang = mailLanguage(language);
    const code = this.newCode('resetPassword', row, null, lang, RESET_CODE_SECONDS);
    const url = this.actionLink(origin, 'resetPassword', code);
    const text = resetMail(lang, row.email, url);
    this.toOutbox({ kind: 'resetPassword', to: row.email, subject: text.subject, body: text.body, link: url, lang });
  }

  private codeRow(code: unknown, kind: CodeRow['kind']): CodeRow | undefined {
    if (typeof code !== 'string' || code.length === 0 || code.length > 256) return undefined;
    const row = this.db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?').get(sha256(code)) as CodeRow | undefined;
    return row && row.kind === kind ? row : undefined;
  }

  /** The language a link page is written in, from its code (English for an unknown code). */
  codeLanguage(code: unknown): MailLanguage {
    const row = typeof code === 'string' && code.length <= 256
      ? (this.db.prepare('SELECT language FROM auth_action_codes WHERE code_hash = ?').get(sha256(code)) as { language: string } | undefined)
      : undefined;
    return mailLanguage(row?.language);
  }

  /**
   * Applies a verification link: the address it was sent to becomes verified, provided it
   * is still the account's address. Opening the link again reports the same success.
   */
  applyVerification(code: unknown): { email: string; continueUrl: string | null; lang: MailLanguage } | null {
    const row = this.codeRow(code, 'verifyEmail');
    if (!row || row.expires_at <= this.nowS()) return null;
    const account = this.accountByUid(row.uid);
    if (!account || account.email === null || account.email.toLowerCase() !== row.email.toLowerCase()) return null;
    if (row.used_at !== null && account.email_verified !== 1) return null;
    this.db.transaction(() => {
      this.db.prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL').run(this.nowS(), row.code_hash);
      this.db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?').run(account.uid);
    })();
    return { email: account.email, continueUrl: row.continue_url, lang: mailLanguage(row.language) };
  }

  /** The account a reset link may still change, or null for a used, expired or foreign code. */
  checkResetCode(code: unknown): { email: string; lang: MailLanguage } | null {
    const row = this.codeRow(code, 'resetPassword');
    if (!row || row.used_at !== null || row.expires_at <= this.nowS()) return null;
    const account = this.accountByUid(row.uid);
    if (!account || account.email === null || account.email.toLowerCase() !== row.email.toLowerCase()) return null;
    return { email: account.email, lang: mailLanguage(row.language) };
  }

  /** Sets the password through a reset link; the code works once and every session ends. */
  async applyReset(code: unknown, passwordInput: unknown): Promise<{ email: string } | null> {
    const target = this.checkResetCode(code);
    if (!target) return null;
    const password = checkPassword(passwordInput, true);
    const hash = await hashPassword(password);
    const row = this.codeRow(code, 'resetPassword') as CodeRow;
    let applied = false;
    this.db.transaction(() => {
      const used = this.db
        .prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
        .run(this.nowS(), row.code_hash);
      if (used.changes !== 1) return;
      const account = this.accountByUid(row.uid) as AccountRow;
      this.db
        .prepare('UPDATE auth_accounts SET password_hash = ?, providers = ? WHERE uid = ?')
        .run(hash, withProvider(account, 'password'), account.uid);
      this.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(this.nowS(), account.uid);
      this.db.prepare('DELETE FROM auth_password_failures WHERE email = ?').run(target.email);
      applied = true;
    })();
    return applied ? { email: target.email } : null;
  }

  outbox(filter: { to?: string; since?: number } = {}): OutboxMail[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM auth_outbox WHERE id > ? AND (? IS NULL OR to_email = ? COLLATE NOCASE) ORDER BY id`,
      )
      .all(filter.since ?? 0, filter.to ?? null, filter.to ?? null) as {
      id: number;
      kind: string;
      to_email: string;
      subject: string;
      body: string;
      link: string;
      language: string;
      continue_url: string | null;
      handle_code_in_app: number;
      dynamic_link_domain: string | null;
      created_at: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      to: r.to_email,
      subject: r.subject,
      text: r.body,
      link: r.link,
      language: r.language,
      continueUrl: r.continue_url,
      handleCodeInApp: r.handle_code_in_app === 1,
      dynamicLinkDomain: r.dynamic_link_domain,
      createdAt: r.created_at,
    }));
  }

  clearOutbox(): void {
    this.db.prepare('DELETE FROM auth_outbox').run();
  }

  // ---- Google and Apple, through the dev identity page ------------------------------------

  private audienceOf(provider: IdpProvider): string {
    return provider === 'google' ? this.settings.googleClientId : this.settings.appleAudience;
  }

  /** Test accounts the dev identity page offers for a provider (the demo ones first). */
  knownIdentities(provider: IdpProvider): { email: string; displayName: string | null }[] {
    return this.db
      .prepare(
        `SELECT a.email AS email, a.display_name AS displayName FROM auth_identities i
           JOIN auth_accounts a ON a.uid = i.uid
          WHERE i.provider = ? AND a.email IS NOT NULL ORDER BY i.created_at, a.email LIMIT 50`,
      )
      .all(PROVIDER_ID[provider]) as { email: string; displayName: string | null }[];
  }

  /** Issues a signed test credential as the identity provider would. */
  issueDevIdpToken(provider: IdpProvider, input: { clientId?: unknown; email: unknown; name?: unknown }): string {
    const email = normaliseEmail(input.email);
    let aud = this.audienceOf(provider);
    if (provider === 'google') {
      if (typeof input.clientId !== 'string' || input.clientId === '' || input.clientId.length > 256) {
        throw new AuthError('invalid-input', 'client_id é obrigatório.');
      }
      aud = input.clientId;
    }
    const name = typeof input.name === 'string' && input.name.trim() !== '' ? input.name.trim().slice(0, MAX_NAME) : undefined;
    const iat = this.nowS();
    const claims: Claims = {
      iss: `${DEV_IDP_ISSUER}/${provider}`,
      aud,
      sub: devSubject(provider, email),
      email,
      email_verified: true,
      iat,
      exp: iat + IDP_TOKEN_SECONDS,
    };
    // Google id tokens carry the person's name; Apple hands the name parts to the app only.
    if (provider === 'google' && name) claims.name = name;
    return signToken(this.idpKey, `dev-idp-${provider}`, claims);
  }

  /**
   * Signs in with a Google id token or an Apple identity token of the dev identity page.
   * The signature, issuer, audience and expiry are checked. An unknown identity whose
   * address belongs to an account is linked to it only when that address is verified;
   * otherwise the sign-in is refused (whoever registered the address never proved it).
   */
  signInWithIdp(provider: IdpProvider, token: unknown): SessionReply {
    if (!this.config.devTools) throw new AuthError('provider-unavailable');
    const claims = readToken(this.idpKey, `dev-idp-${provider}`, token);
    if (
      !claims ||
      claims.iss !== `${DEV_IDP_ISSUER}/${provider}` ||
      claims.aud !== this.audienceOf(provider) ||
      typeof claims.exp !== 'number' ||
      claims.exp <= this.nowS() ||
      typeof claims.sub !== 'string' ||
      typeof claims.email !== 'string'
    ) {
      throw new AuthError('invalid-credential');
    }
    const providerId = PROVIDER_ID[provider];
    const email = normaliseEmail(claims.email);
    const linked = this.db
      .prepare('SELECT uid FROM auth_identities WHERE provider = ? AND subject = ?')
      .get(providerId, claims.sub) as { uid: string } | undefined;
    let row = linked ? this.accountByUid(linked.uid) : undefined;
    if (!row) {
      const existing = this.accountByEmail(email);
      const verified = claims.email_verified === true;
      if (existing) {
        if (existing.email_verified !== 1 || !verified) throw new AuthError('account-exists-with-different-credential');
        this.db.prepare('UPDATE auth_accounts SET providers = ? WHERE uid = ?').run(withProvider(existing, providerId), existing.uid);
        row = this.accountByUid(existing.uid) as AccountRow;
      } else {
        row = this.insertAccount({
          email,
          verified,
          displayName: typeof claims.name === 'string' ? claims.name : null,
          passwordHash: null,
          providers: [providerId],
        });
      }
      this.db
        .prepare('INSERT OR REPLACE INTO auth_identities (provider, subject, uid, email, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(providerId, claims.sub, row.uid, email, this.iso());
    }
    return this.startSession(row);
  }
}
