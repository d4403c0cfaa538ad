-- Wrong passwords are counted per client address as well as per account address, so that
-- one client cannot guess across many accounts and nobody locks an owner out from afar.
ALTER TABLE auth_password_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX auth_password_failures_client ON auth_password_failures (client, at);

-- A new password (through a reset link or a change) leaves no other reset link alive.
CREATE TRIGGER auth_password_set_codes AFTER UPDATE OF password_hash ON auth_accounts
WHEN old.password_hash IS NOT new.password_hash BEGIN
  UPDATE auth_action_codes SET used_at = CAST(strftime('%s', 'now') AS INTEGER)
   WHERE uid = new.uid AND kind = 'resetPassword' AND used_at IS NULL;
END;
