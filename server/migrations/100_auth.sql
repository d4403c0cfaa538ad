-- Authentication service: accounts, linked identities, sessions, mail action codes,
-- the mail outbox and the record of wrong passwords that drives the attempt limit.

CREATE TABLE auth_accounts (
  uid            TEXT PRIMARY KEY,
  email          TEXT UNIQUE COLLATE NOCASE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name   TEXT,
  password_hash  TEXT,                          -- scrypt$N$r$p$salt$hash, NULL when no password
  providers      TEXT NOT NULL DEFAULT '[]',    -- JSON array of provider ids in link order
  created_at     TEXT NOT NULL
);

-- Accounts of the Google and Apple identity providers, by the provider's subject id.
CREATE TABLE auth_identities (
  provider   TEXT NOT NULL,
  subject    TEXT NOT NULL,
  uid        TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
  email      TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX auth_identities_uid ON auth_identities (uid);

-- One row per signed-in client; the refresh token is stored only as its SHA-256 hash.
CREATE TABLE auth_sessions (
  id           TEXT PRIMARY KEY,
  uid          TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  auth_time    INTEGER NOT NULL,   -- epoch seconds of the last proof of the password or identity
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  revoked_at   INTEGER
);
CREATE INDEX auth_sessions_uid ON auth_sessions (uid);

-- Codes of the links in verification and reset mails; stored only as SHA-256 hashes.
CREATE TABLE auth_action_codes (
  code_hash    TEXT PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('verifyEmail', 'resetPassword')),
  uid          TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
  email        TEXT NOT NULL COLLATE NOCASE,   -- the address the mail went to
  continue_url TEXT,
  language     TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);

CREATE TABLE auth_outbox (
  id                  INTEGER PRIMARY KEY,
  kind                TEXT NOT NULL,
  to_email            TEXT NOT NULL,
  subject             TEXT NOT NULL,
  body                TEXT NOT NULL,
  link                TEXT NOT NULL,
  language            TEXT NOT NULL,
  continue_url        TEXT,
  handle_code_in_app  INTEGER NOT NULL DEFAULT 0,
  dynamic_link_domain TEXT,
  created_at          TEXT NOT NULL
);

CREATE TABLE auth_password_failures (
  email TEXT NOT NULL COLLATE NOCASE,
  at    INTEGER NOT NULL               -- epoch milliseconds
);
CREATE INDEX auth_password_failures_email ON auth_password_failures (email, at);
