/**
 * Session pairs of the service API. Both tokens are 32 random bytes (base64url) and only
 * their SHA-256 hashes are stored. An api_token past its expiry answers 498; an unknown,
 * rotated or revoked one answers 497, and so does a pair past the session's absolute
 * lifetime or idle limit (time since its last issue or renewal).
 *
 * A renewal (PUT auth/) presents the pair and replaces it with a fresh one. For a short
 * grace after that, the replaced pair still renews, to the same new pair (two tabs that
 * renew at once both go on), and its api_token answers 498 (so that a call made with it
 * renews instead of ending the session). A replaced renewal token presented after the
 * grace means the pair was copied: the session ends.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { HttpError } from '../http-errors';
import { seal, unseal } from '../sealed';

export interface SessionPair {
  api_token: string;
  api_token_reset: string;
}

export interface SessionRow {
  id: number;
  user_id: number;
  token_hash: string;
  reset_hash: string;
  expires_at: number;
  revoked_at: string | null;
  device_row: number | null;
  created_at: string;
  created_ms: number | null;
  renewed_ms: number | null;
  prev_token_hash: string | null;
  prev_reset_hash: string | null;
  rotated_ms: number | null;
  grace_pair: string | null;
  auth_session_id: string | null;
}

/** How long a session may live and stay unused, whatever its renewals. */
export interface SessionLimits {
  maxSeconds: number;
  idleSeconds: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { maxSeconds: 30 * 24 * 3600, idleSeconds: 7 * 24 * 3600 };

/** For this long after a renewal, the replaced pair renews to the same new pair. */
export const RENEWAL_GRACE_MS = 60_000;

export const STATUS_NO_PROFILE = 496;
export const STATUS_SESSION_ENDED = 497;
export const STATUS_TOKEN_EXPIRED = 498;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export const sessionEnded = (message = 'Sessão encerrada; entre novamente.'): HttpError =>
  new HttpError(STATUS_SESSION_ENDED, 'session_ended', message);
export const tokenExpired = (): HttpError =>
  new HttpError(STATUS_TOKEN_EXPIRED, 'token_expired', 'O token de acesso expirou; renove a sessão.');
export const profileIncomplete = (): HttpError =>
  new HttpError(STATUS_NO_PROFILE, 'profile_incomplete', 'Complete o cadastro profissional.');

/**
 * Issues a fresh pair for a user. A pair opened from a sign-in (`startedMs`, when the
 * authentication session began) counts its absolute lifetime from that sign-in, so that
 * opening new pairs does not stretch it.
 */
export function issueSession(
  db: Database,
  userId: number,
  lifetimeSeconds: number,
  now: number,
  deviceRow: number | null = null,
  authSessionId: string | null = null,
  startedMs: number = now,
): SessionPair {
  const pair: SessionPair = { api_token: newToken(), api_token_reset: newToken() };
  db.prepare(
    `INSERT INTO sessions (user_id, token_hash, reset_hash, expires_at, created_at, device_row, created_ms, renewed_ms, auth_session_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    hashToken(pair.api_token),
    hashToken(pair.api_token_reset),
    now + lifetimeSeconds * 1000,
    new Date(now).toISOString(),
    deviceRow,
    Math.min(startedMs, now),
    now,
    authSessionId,
  );
  return pair;
}

/** The session is past its absolute lifetime or its idle limit. */
function outlived(row: SessionRow, now: number, limits: SessionLimits): boolean {
  const created = row.created_ms ?? Date.parse(row.created_at);
  const renewed = row.renewed_ms ?? created;
  return now - created >= limits.maxSeconds * 1000 || now - renewed >= limits.idleSeconds * 1000;
}

const inGrace = (row: SessionRow, now: number): boolean => row.rotated_ms !== null && now - row.rotated_ms <= RENEWAL_GRACE_MS;

const GRACE_SEAL = 'renewal-grace';

function sealPair(pair: SessionPair, oldResetToken: string): string {
  return seal(GRACE_SEAL, JSON.stringify(pair), oldResetToken);
}

function unsealPair(sealed: string, oldResetToken: string): SessionPair | null {
  const text = unseal(GRACE_SEAL, sealed, oldResetToken);
  return text === null ? null : (JSON.parse(text) as SessionPair);
}

function findByToken(db: Database, token: string | undefined): SessionRow | undefined {
  if (!token) return undefined;
  return db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hashToken(token)) as SessionRow | undefined;
}

function findByPreviousToken(db: Database, token: string | undefined): SessionRow | undefined {
  if (!token) return undefined;
  return db.prepare('SELECT * FROM sessions WHERE prev_token_hash = ?').get(hashToken(token)) as SessionRow | undefined;
}

/** The session of an api_token, or the 497/498 failure. */
export function checkSession(db: Database, token: string | undefined, now: number, limits: SessionLimits = DEFAULT_SESSION_LIMITS): SessionRow {
  const row = findByToken(db, token);
  if (!row) {
    // The pair this session had until a renewal moments ago: renew (again), do not end it.
    const previous = findByPreviousToken(db, token);
    if (previous && previous.revoked_at === null && inGrace(previous, now) && !outlived(previous, now, limits)) throw tokenExpired();
    throw sessionEnded();
  }
  if (row.revoked_at !== null || outlived(row, now, limits)) throw sessionEnded();
  if (row.expires_at <= now) throw tokenExpired();
  return row;
}

/** The session of an api_token whatever its expiry (error reports, sign-out), or undefined. */
export function lookupSession(db: Database, token: string | undefined): SessionRow | undefined {
  const row = findByToken(db, token);
  return row && row.revoked_at === null ? row : undefined;
}

/**
 * Renewal: the pair must belong to one live session (the api_token may have expired) within
 * its absolute lifetime and idle limit. The session's hashes are replaced, so the old pair
 * stops working once the grace is over; reused after it, the session ends.
 */
export function renewSession(
  db: Database,
  token: string | undefined,
  resetToken: string | undefined,
  lifetimeSeconds: number,
  now: number,
  limits: SessionLimits = DEFAULT_SESSION_LIMITS,
): { pair: SessionPair; session: SessionRow } {
  const unknownPair = () => sessionEnded('Par de tokens desconhecido, já usado ou revogado.');
  if (!resetToken) throw unknownPair();
  const resetHash = hashToken(resetToken);
  const row = findByToken(db, token);
  if (!row) {
    const previous = findByPreviousToken(db, token);
    if (!previous || previous.prev_reset_hash !== resetHash || previous.revoked_at !== null) throw unknownPair();
    if (inGrace(previous, now) && !outlived(previous, now, limits) && previous.grace_pair) {
      const pair = unsealPair(previous.grace_pair, resetToken);
      if (pair) return { pair, session: previous };
    }
    // A replaced pair renewed after the grace: it was copied. The session ends for everyone.
    revokeSession(db, previous.id, now);
    throw sessionEnded('Par de tokens já renovado antes; a sessão foi encerrada.');
  }
  if (row.revoked_at !== null || row.reset_hash !== resetHash) throw unknownPair();
  if (outlived(row, now, limits)) {
    revokeSession(db, row.id, now);
    throw sessionEnded('A sessão passou do tempo máximo; entre novamente.');
  }
  const pair: SessionPair = { api_token: newToken(), api_token_reset: newToken() };
  const changed = db
    .prepare(
      `UPDATE sessions SET token_hash = ?, reset_hash = ?, expires_at = ?, renewed_ms = ?,
              prev_token_hash = token_hash, prev_reset_hash = reset_hash, rotated_ms = ?, grace_pair = ?
        WHERE id = ? AND reset_hash = ? AND revoked_at IS NULL`,
    )
    .run(hashToken(pair.api_token), hashToken(pair.api_token_reset), now + lifetimeSeconds * 1000, now, now, sealPair(pair, resetToken), row.id, row.reset_hash);
  if (changed.changes !== 1) throw sessionEnded('Par de tokens já usado.');
  return { pair, session: row };
}

export function revokeSession(db: Database, sessionId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(new Date(now).toISOString(), sessionId);
}
