-- A refresh token is replaced at every renewal. The one it replaced still renews for a short
-- grace (two tabs, a retry), to the same new token, which is kept sealed under the old one;
-- presented after the grace it was copied, and the session ends.
ALTER TABLE auth_sessions ADD COLUMN prev_refresh_hash TEXT;
ALTER TABLE auth_sessions ADD COLUMN rotated_ms INTEGER;
ALTER TABLE auth_sessions ADD COLUMN grace_token TEXT;
CREATE INDEX auth_sessions_prev_refresh ON auth_sessions (prev_refresh_hash);
