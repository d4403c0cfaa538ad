/**
 * Mails of the authentication service: the one-use codes their links carry and the outbox
 * they are written to (the dev console shows it; no mail leaves the machine).
 */
import type { AccountRow } from './accounts';
import type { AuthContext } from './context';
import { randomSecret, sha256 } from './crypto';
import { AuthError } from './errors';
import { isLoopbackHost } from '../config';
import { RateLimiter } from '../limits';
import { mailLanguage, resetMail, verificationMail, type MailLanguage } from './texts';

const VERIFY_CODE_SECONDS = 3 * 24 * 3600;
const RESET_CODE_SECONDS = 3600;
const MAX_URL = 2048;

export type CodeKind = 'verifyEmail' | 'resetPassword';

export interface CodeRow {
  code_hash: string;
  kind: CodeKind;
  uid: string;
  email: string;
  continue_url: string | null;
  language: string;
  expires_at: number;
  used_at: number | null;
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

/** A continue address of a verification mail: http(s), on one of the allowed origins. */
function checkContinueUrl(value: unknown, allowedOrigins: string[], allowLoopback: boolean): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_URL) throw new AuthError('invalid-continue-url');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AuthError('invalid-continue-url');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new AuthError('invalid-continue-url');
  const local = allowLoopback && isLoopbackHost(url.hostname);
  if (!local && !allowedOrigins.some((o) => o.toLowerCase() === url.origin.toLowerCase())) throw new AuthError('invalid-continue-url');
  return url.toString();
}

function actionLink(origin: string, mode: CodeKind, code: string): string {
  return `${origin}/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
}

/** Verification and reset mails one address may receive per hour (each kind on its own). */
export const MAILS_PER_HOUR = 5;

export class MailOutbox {
  private readonly limiter: RateLimiter;

  constructor(private readonly ctx: AuthContext) {
    this.limiter = new RateLimiter({ max: MAILS_PER_HOUR, windowMs: 3600_000 }, () => ctx.nowMs());
  }

  /** Counts a mail of `kind` to `to`; refuses it past the hourly limit with a clear error. */
  private allow(kind: CodeKind, to: string): void {
    const wait = this.limiter.hit(`${kind}\n${to.toLowerCase()}`);
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60));
      throw new AuthError('too-many-attempts', `Muitos e-mails enviados para este endereço. Tente de novo em ${minutes} minuto${minutes === 1 ? '' : 's'}.`, wait);
    }
  }

  private get db() {
    return this.ctx.db;
  }

  private newCode(kind: CodeKind, row: AccountRow, continueUrl: string | null, lang: MailLanguage, lifetime: number): string {
    const code = randomSecret();
    const now = this.ctx.nowS();
    this.db
      .prepare(
        'INSERT INTO auth_action_codes (code_hash, kind, uid, email, continue_url, language, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(sha256(code), kind, row.uid, row.email, continueUrl, lang, now, now + lifetime);
    return code;
  }

  private write(m: {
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
        this.ctx.iso(),
      );
  }

  sendVerification(row: AccountRow, link: MailLinkSettings, language: unknown, origin: string): void {
    if (!row.email) throw new AuthError('invalid-input', 'A conta não tem endereço de e-mail.');
    // The mail may lead back only to this service's own origin or the configured app origins
    // (and, while no public origin is configured, to this machine: a local installation).
    const continueUrl = checkContinueUrl(link.continueUrl, [origin, ...this.ctx.config.continueOrigins], this.ctx.settings.publicUrl === '');
    this.allow('verifyEmail', row.email);
    const dynamicLinkDomain =
      typeof link.dynamicLinkDomain === 'string' && link.dynamicLinkDomain !== '' ? link.dynamicLinkDomain.slice(0, 253) : null;
    const lang = mailLanguage(language);
    const code = this.newCode('verifyEmail', row, continueUrl, lang, VERIFY_CODE_SECONDS);
    const url = actionLink(origin, 'verifyEmail', code);
    const text = verificationMail(lang, row.email, row.display_name, url);
    this.write({
      kind: 'verifyEmail',
      to: row.email,
      subject: text.subject,
      body: text.body,
      link: url,
      lang,
      link_settings: { continueUrl, handleCodeInApp: link.handleCodeInApp === true, dynamicLinkDomain },
    });
  }

  sendReset(row: AccountRow, language: unknown, origin: string): void {
    if (!row.email) throw new AuthError('no-account');
    this.allow('resetPassword', row.email);
    const lang = mailLanguage(language);
    // Only the latest reset link of an account is live: a new mail replaces the ones before.
    const code = this.db.transaction(() => {
      this.endResetCodes(row.uid);
      return this.newCode('resetPassword', row, null, lang, RESET_CODE_SECONDS);
    })();
    const url = actionLink(origin, 'resetPassword', code);
    const text = resetMail(lang, row.email, url);
    this.write({ kind: 'resetPassword', to: row.email, subject: text.subject, body: text.body, link: url, lang });
  }

  /** The stored code of a link, when it is one of this kind (used or expired ones included). */
  code(code: unknown, kind: CodeKind): CodeRow | undefined {
    if (typeof code !== 'string' || code.length === 0 || code.length > 256) return undefined;
    const row = this.db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?').get(sha256(code)) as CodeRow | undefined;
    return row && row.kind === kind ? row : undefined;
  }

  /** Ends the account's reset links that are still live (a newer one replaces them, or the password changed). */
  endResetCodes(uid: string): void {
    this.db
      .prepare("UPDATE auth_action_codes SET used_at = ? WHERE uid = ? AND kind = 'resetPassword' AND used_at IS NULL")
      .run(this.ctx.nowS(), uid);
  }

  /** Marks a code used; false when it already was. */
  markUsed(row: CodeRow): boolean {
    return (
      this.db
        .prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
        .run(this.ctx.nowS(), row.code_hash).changes === 1
    );
  }

  /** The language a link page is written in, from its code (English for an unknown code). */
  codeLanguage(code: unknown): MailLanguage {
    const row = typeof code === 'string' && code.length <= 256
      ? (this.db.prepare('SELECT language FROM auth_action_codes WHERE code_hash = ?').get(sha256(code)) as { language: string } | undefined)
      : undefined;
    return mailLanguage(row?.language);
  }

  list(filter: { to?: string; since?: number } = {}): OutboxMail[] {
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

  clear(): void {
    this.db.prepare('DELETE FROM auth_outbox').run();
  }
}
