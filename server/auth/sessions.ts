/**
 * Sessions: a stored refresh token per session and the short-lived signed ID token that
 * speaks for it. Why an ID token fails tells the client whether renewing it can help.
 * A session has the idle limit and absolute lifetime of the service API sessions, and its
 * refresh token is replaced at every renewal.
 */
import { publicUser, type AccountRow, type AccountStore, type PublicUser } from './accounts';
import type { AuthContext } from './context';
import { seal, unseal } from '../sealed';
import { deriveKey, randomId, randomSecret, readToken, sha256, signToken, type Claims } from './crypto';
import { AuthError } from './errors';

/** How recent the last proof of identity must be to change the address or the password. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
/** For this long after a renewal, the refresh token it replaced renews to the same new one. */
export const REFRESH_GRACE_MS = 60_000;
const GRACE_SEAL = 'refresh-grace';
const ID_ISSUER = 'velmora-auth';
const ID_AUDIENCE = 'velmora';

interface SessionRow {
  id: string;
  uid: string;
  auth_time: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  prev_refresh_hash: string | null;
  rotated_ms: number | null;
  grace_token: string | null;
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

function isRefreshToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 512;
}

export class SessionStore {
  private readonly idKey: Buffer;

  constructor(
    private readonly ctx: AuthContext,
    private readonly accounts: AccountStore,
  ) {
    this.idKey = deriveKey(ctx.secret, 'id-token v1');
  }

  private idToken(row: AccountRow, sessionId: string, authTime: number): { token: string; expiresIn: number } {
    const iat = this.ctx.nowS();
    const expiresIn = this.ctx.settings.idTokenLifetimeSeconds;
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

  /**
   * When a session used now stops renewing: the account's idle limit after this use, never
   * later than its absolute lifetime from the sign-in (SESSION_IDLE_SECONDS, SESSION_MAX_SECONDS,
   * as for the service API sessions).
   */
  private expiry(createdAt: number, now: number): number {
    return Math.min(createdAt + this.ctx.config.sessionMaxSeconds, now + this.ctx.config.sessionIdleSeconds);
  }

  start(row: AccountRow, client = ''): SessionReply {
    const now = this.ctx.nowS();
    const id = randomId(20);
    const refreshToken = randomSecret();
    this.ctx.db
      .prepare(
        'INSERT INTO auth_sessions (id, uid, refresh_hash, auth_time, created_at, last_used_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, row.uid, sha256(refreshToken), now, now, now, this.expiry(now, now), client);
    // A sign-in replaces the one its device made before (the app signs the old one out, and
    // signs in anew to prove the password before changing it): the service API sessions the
    // earlier sign-ins of this client address opened now belong to this one, so that
    // replacing a sign-in does not end them.
    if (client !== '') {
      this.ctx.db
        .prepare(
          `UPDATE sessions SET auth_session_id = ?
            WHERE auth_session_id IN (SELECT id FROM auth_sessions WHERE uid = ? AND client = ? AND id <> ? AND revoked_at IS NULL)`,
        )
        .run(id, row.uid, client, id);
    }
    const t = this.idToken(row, id, now);
    return { idToken: t.token, refreshToken, expiresIn: t.expiresIn, user: publicUser(row) };
  }

  /** A new ID token for a session, with the account as it is now. */
  reply(row: AccountRow, sessionId: string, authTime: number): TokenReply {
    const t = this.idToken(row, sessionId, authTime);
    return { idToken: t.token, expiresIn: t.expiresIn, user: publicUser(row) };
  }

  /**
   * A fresh ID token and a new refresh token for a live refresh token, within the session's
   * idle limit and absolute lifetime. The token presented is replaced; for REFRESH_GRACE_MS it
   * still renews, to the same new token (two tabs renewing at once, a retry whose reply was
   * lost). Presented after the grace it was copied: the session ends, and with it the service
   * API sessions it opened.
   */
  refresh(refreshToken: unknown): SessionReply {
    if (!isRefreshToken(refreshToken)) throw new AuthError('session-invalid');
    const now = this.ctx.nowS();
    const nowMs = this.ctx.nowMs();
    const hash = sha256(refreshToken);
    const s = this.ctx.db.prepare('SELECT * FROM auth_sessions WHERE refresh_hash = ?').get(hash) as SessionRow | undefined;
    if (!s) {
      const previous = this.ctx.db.prepare('SELECT * FROM auth_sessions WHERE prev_refresh_hash = ?').get(hash) as SessionRow | undefined;
      if (!previous || previous.revoked_at !== null) throw new AuthError('session-invalid');
      const inGrace = previous.rotated_ms !== null && nowMs - previous.rotated_ms <= REFRESH_GRACE_MS && previous.expires_at > now;
      const next = inGrace && previous.grace_token ? unseal(GRACE_SEAL, previous.grace_token, refreshToken) : null;
      const row = next === null ? undefined : this.accounts.byUid(previous.uid);
      if (next !== null && row) return { ...this.reply(row, previous.id, previous.auth_time), refreshToken: next };
      this.revoke(previous.id);
      throw new AuthError('session-invalid');
    }
    if (s.revoked_at !== null || s.expires_at <= now) throw new AuthError('session-invalid');
    const row = this.accounts.byUid(s.uid);
    if (!row) throw new AuthError('session-invalid');
    const next = randomSecret();
    this.ctx.db
      .prepare(
        `UPDATE auth_sessions SET refresh_hash = ?, prev_refresh_hash = refresh_hash, rotated_ms = ?, grace_token = ?,
                last_used_at = ?, expires_at = ? WHERE id = ? AND refresh_hash = ?`,
      )
      .run(sha256(next), nowMs, seal(GRACE_SEAL, next, refreshToken), now, this.expiry(s.created_at, now), s.id, hash);
    return { ...this.reply(row, s.id, s.auth_time), refreshToken: next };
  }

  private revoke(sessionId: string): void {
    this.ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(this.ctx.nowS(), sessionId);
  }

  /** Ends one session (its service API session ended: sign-out, deletion of the service data). */
  end(sessionId: string): void {
    this.revoke(sessionId);
  }

  /** Reads and checks an ID token; why it fails tells the client whether to renew it. */
  private checkIdToken(token: unknown): { claims: Claims; session: SessionRow; account: AccountRow } {
    const claims = readToken(this.idKey, 'id', token);
    if (!claims || claims.iss !== ID_ISSUER || claims.aud !== ID_AUDIENCE) throw new AuthError('session-invalid');
    if (typeof claims.uid !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') {
      throw new AuthError('session-invalid');
    }
    const session = this.ctx.db
      .prepare('SELECT * FROM auth_sessions WHERE id = ?')
      .get(claims.sid) as SessionRow | undefined;
    if (!session || session.uid !== claims.uid || session.revoked_at !== null || session.expires_at <= this.ctx.nowS()) throw new AuthError('session-invalid');
    const account = this.accounts.byUid(claims.uid);
    if (!account) throw new AuthError('session-invalid');
    if (claims.exp <= this.ctx.nowS()) throw new AuthError('token-expired');
    return { claims, session, account };
  }

  authenticate(token: unknown): Caller {
    const { session, account } = this.checkIdToken(token);
    return { account, sessionId: session.id, authTime: session.auth_time };
  }

  /**
   * For the service API: the uid of a valid, unexpired ID token of a live session, with the
   * session and when it began (epoch ms: a service API session it opens lives no longer
   * from there), else null.
   */
  verifyIdToken(token: unknown): { uid: string; sid: string; startedMs: number } | null {
    try {
      const { account, session } = this.checkIdToken(token);
      return { uid: account.uid, sid: session.id, startedMs: session.created_at * 1000 };
    } catch {
      return null;
    }
  }

  /** Ends the session of a refresh token, the current one or the one it just replaced. */
  signOut(refreshToken: unknown): void {
    if (!isRefreshToken(refreshToken)) return;
    const hash = sha256(refreshToken);
    this.ctx.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE (refresh_hash = ? OR prev_refresh_hash = ?) AND revoked_at IS NULL')
      .run(this.ctx.nowS(), hash, hash);
  }

  /** Refuses a change that needs a recent proof of identity when the last one is older. */
  requireRecent(caller: Caller): void {
    if (caller.authTime < this.ctx.nowS() - RECENT_LOGIN_SECONDS) throw new AuthError('requires-recent-login');
  }

  /** The session's identity was proven again now; returns that time. */
  renewAuthTime(sessionId: string): number {
    const now = this.ctx.nowS();
    this.ctx.db.prepare('UPDATE auth_sessions SET auth_time = ? WHERE id = ?').run(now, sessionId);
    return now;
  }

  /** Ends every session of an account but `keep`, or all of them without it. */
  endAll(uid: string, keep?: string): void {
    if (keep === undefined) {
      this.ctx.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(this.ctx.nowS(), uid);
    } else {
      this.ctx.db
        .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND id <> ? AND revoked_at IS NULL')
        .run(this.ctx.nowS(), uid, keep);
    }
  }
}
