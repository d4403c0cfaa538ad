-- The client address an authentication session was opened from: a new sign-in from that
-- address takes over the service API sessions of its earlier sign-ins (which the app signs
-- out), so replacing a sign-in, as the password change does, ends none of them.
ALTER TABLE auth_sessions ADD COLUMN client TEXT NOT NULL DEFAULT '';
