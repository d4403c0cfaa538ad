-- Lifetime of a session pair beyond its api_token: when it began (absolute limit) and when
-- it was last issued or renewed (idle limit); the pair it replaced at its last renewal
-- (reuse detection) and, for a short grace, the new pair sealed under the old renewal
-- token, so that two renewals with the same pair (two tabs) get the same answer.
ALTER TABLE sessions ADD COLUMN created_ms INTEGER;
ALTER TABLE sessions ADD COLUMN renewed_ms INTEGER;
ALTER TABLE sessions ADD COLUMN prev_token_hash TEXT;
ALTER TABLE sessions ADD COLUMN prev_reset_hash TEXT;
ALTER TABLE sessions ADD COLUMN rotated_ms INTEGER;
ALTER TABLE sessions ADD COLUMN grace_pair TEXT;
CREATE INDEX sessions_prev_token ON sessions (prev_token_hash);
