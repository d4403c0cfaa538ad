-- A service API session opened with an ID token (POST user/) remembers the authentication
-- service's session behind it. When that session ends (sign-out, a password change ending
-- the account's other sessions, a reset ending all, the account's deletion), so do the
-- service API sessions it opened; a password set anew also ends the service API sessions
-- that no authentication session vouches for (opened before this link existed).
ALTER TABLE sessions ADD COLUMN auth_session_id TEXT;
CREATE INDEX sessions_auth_session ON sessions (auth_session_id);

CREATE TRIGGER auth_session_ended AFTER UPDATE OF revoked_at ON auth_sessions
WHEN old.revoked_at IS NULL AND new.revoked_at IS NOT NULL BEGIN
  UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
   WHERE auth_session_id = new.id AND revoked_at IS NULL;
END;
CREATE TRIGGER auth_session_deleted AFTER DELETE ON auth_sessions BEGIN
  UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
   WHERE auth_session_id = old.id AND revoked_at IS NULL;
END;
CREATE TRIGGER auth_password_set AFTER UPDATE OF password_hash ON auth_accounts
WHEN old.password_hash IS NOT new.password_hash BEGIN
  UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
   WHERE auth_session_id IS NULL AND revoked_at IS NULL
     AND user_id IN (SELECT id FROM users WHERE uid = new.uid);
END;
