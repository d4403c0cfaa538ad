/**
 * Sessions: a stored refresh token per session and the short-lived signed ID token that
 * speaks for it. Why an ID token fails tells the client whether renewing it can help.
 */
import { publicUser, type AccountRow, type AccountStore, type PublicUser } from './accounts';
import type { AuthContext } from './context';
import { deriveKey, randomId, randomSecret, readToken, sha256, signToken, type Claims } from './crypto';
import { AuthError } from './errors';

/** How recent the last proof of identity must be to change the address or the password. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
const ID_ISSUER = 'velmora-auth';
const ID_AUDIENCE = 'velmora';

interface SessionRow {
  id: string;
  uid: string;
  auth_time: number;
  expires_at: number;
  revoked_at: number | null;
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

  start(row: AccountRow, client = ''): SessionReply {
    const now = this.ctx.nowS();
    const id = randomId(20);
    const refreshToken = randomSecret();
    this.ctx.db
      .prepare(
        'INSERT INTO auth_sessions (id, uid, refresh_hash, auth_time, created_at, last_used_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, row.uid, sha256(refreshToken), now, now, now, now + SESSION_IDLE_SECONDS, client);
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

  /** A fresh ID token for a live refresh token (the refresh token itself stays the same). */
  refresh(refreshToken: unknown): SessionReply {
    if (!isRefreshToken(refreshToken)) throw new AuthError('session-invalid');
    const now = this.ctx.nowS();
    const s = this.ctx.db
      .prepare('SELECT id, uid, auth_time, expires_at, revoked_at FROM auth_sessions WHERE refresh_hash = ?')
      .get(sha256(refreshToken)) as SessionRow | undefined;
    if (!s || s.revoked_at !== null || s.expires_at <= now) throw new AuthError('session-invalid');
    const row = this.accounts.byUid(s.uid);
    if (!row) throw new AuthError('session-invalid');
    this.ctx.db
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
    const session = this.ctx.db
      .prepare('SELECT id, uid, auth_time, expires_at, revoked_at FROM auth_sessions WHERE id = ?')
      .get(claims.sid) as SessionRow | undefined;
    if (!session || session.uid !== claims.uid || session.revoked_at !== null) throw new AuthError('session-invalid');
    const account = this.accounts.byUid(claims.uid);
    if (!account) throw new AuthError('session-invalid');
    if (claims.exp <= this.ctx.nowS()) throw new AuthError('token-expired');
    return { claims, session, account };
  }

  authenticate(token: unknown): Caller {
    const { session, account } = this.checkIdToken(token);
    return { account, sessionId: session.id, authTime: session.auth_time };
  }

  /** For the service API: the uid of a valid, unexpired ID token of a live session, else null. */
  verifyIdToken(token: unknown): { uid: string; sid: string } | null {
    try {
      const { account, session } = this.checkIdToken(token);
      return { uid: account.uid, sid: session.id };
    } catch {
      return null;
    }
  }

  signOut(refreshToken: unknown): void {
    if (!isRefreshToken(refreshToken)) return;
    this.ctx.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE refresh_hash = ? AND revoked_at IS NULL')
      .run(this.ctx.nowS(), sha256(refreshToken));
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
