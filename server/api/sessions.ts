/**
 * Session pairs of the service API. Both tokens are 32 random bytes (base64url) and only
 * their SHA-256 hashes are stored. An api_token past its expiry answers 498; an unknown,
 * rotated or revoked one answers 497. A renewal (PUT auth/) presents the pair, replaces it
 * with a fresh one and so works once.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { HttpError } from '../http-errors';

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
}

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

/** Issues a fresh pair for a user. */
export function issueSession(
  db: Database,
  userId: number,
  lifetimeSeconds: number,
  now: number,
  deviceRow: number | null = null,
): SessionPair {
  const pair: SessionPair = { api_token: newToken(), api_token_reset: newToken() };
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, reset_hash, expires_at, created_at, device_row) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    userId,
    hashToken(pair.api_token),
    hashToken(pair.api_token_reset),
    now + lifetimeSeconds * 1000,
    new Date(now).toISOString(),
    deviceRow,
  );
  return pair;
}

function findByToken(db: Database, token: string | undefined): SessionRow | undefined {
  if (!token) return undefined;
  return db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hashToken(token)) as SessionRow | undefined;
}

/** The session of an api_token, or the 497/498 failure. */
export function checkSession(db: Database, token: string | undefined, now: number): SessionRow {
  const row = findByToken(db, token);
  if (!row || row.revoked_at !== null) throw sessionEnded();
  if (row.expires_at <= now) throw tokenExpired();
  return row;
}

/** The session of an api_token whatever its expiry (error reports, sign-out), or undefined. */
export function lookupSession(db: Database, token: string | undefined): SessionRow | undefined {
  const row = findByToken(db, token);
  return row && row.revoked_at === null ? row : undefined;
}

/**
 * Renewal: the pair must belong to one live session (the api_token may have expired).
 * The session's hashes are replaced, so the old pair, renewal token included, stops working.
 */
export function renewSession(
  db: Database,
  token: string | undefined,
  resetToken: string | undefined,
  lifetimeSeconds: number,
  now: number,
): { pair: SessionPair; session: SessionRow } {
  const row = findByToken(db, token);
  if (!row || row.revoked_at !== null || !resetToken || row.reset_hash !== hashToken(resetToken)) {
    throw sessionEnded('Par de tokens desconhecido, já usado ou revogado.');
  }
  const pair: SessionPair = { api_token: newToken(), api_token_reset: newToken() };
  const changed = db
    .prepare(
      'UPDATE sessions SET token_hash = ?, reset_hash = ?, expires_at = ? WHERE id = ? AND reset_hash = ? AND revoked_at IS NULL',
    )
    .run(hashToken(pair.api_token), hashToken(pair.api_token_reset), now + lifetimeSeconds * 1000, row.id, row.reset_hash);
  if (changed.changes !== 1) throw sessionEnded('Par de tokens já usado.');
  return { pair, session: row };
}

export function revokeSession(db: Database, sessionId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(new Date(now).toISOString(), sessionId);
}
