-- Service API: content, users, sessions, personal data and logs.

CREATE TABLE categories (
  id_category INTEGER PRIMARY KEY,
  category    TEXT NOT NULL,
  position    INTEGER NOT NULL
);

CREATE TABLE articles (
  id            INTEGER PRIMARY KEY,
  article_token TEXT NOT NULL UNIQUE,
  id_modulo     INTEGER NOT NULL CHECK (id_modulo BETWEEN 1 AND 4),
  id_category   INTEGER REFERENCES categories (id_category),
  estudo        TEXT NOT NULL,
  titulo        TEXT NOT NULL,
  revista       TEXT NOT NULL DEFAULT '',
  dt_publicacao TEXT,            -- YYYY-MM-DD, NULL when unknown
  dt_postagem   TEXT NOT NULL,   -- YYYY-MM-DD
  body_html     TEXT NOT NULL,
  anexo         TEXT,            -- name of a document in documents, NULL for a text article
  sort_estudo   TEXT NOT NULL,   -- estudo folded (lower case, no accents): name order
  busca         TEXT NOT NULL    -- estudo and titulo folded: what a search matches
);
CREATE INDEX articles_mod_estudo  ON articles (id_modulo, sort_estudo, id);
CREATE INDEX articles_mod_publ    ON articles (id_modulo, dt_publicacao, id);
CREATE INDEX articles_mod_post    ON articles (id_modulo, dt_postagem, id);
CREATE INDEX articles_estudo      ON articles (sort_estudo, id);
CREATE INDEX articles_publ        ON articles (dt_publicacao, id);
CREATE INDEX articles_post        ON articles (dt_postagem, id);
CREATE INDEX articles_cat_estudo  ON articles (id_category, sort_estudo, id);
CREATE INDEX articles_cat_publ    ON articles (id_category, dt_publicacao, id);
CREATE INDEX articles_cat_post    ON articles (id_category, dt_postagem, id);

CREATE TABLE documents (
  name       TEXT PRIMARY KEY,
  mime       TEXT NOT NULL,
  content    BLOB NOT NULL
);

CREATE TABLE specialties (
  id_user_specialty INTEGER PRIMARY KEY,
  user_specialty    TEXT NOT NULL,
  position          INTEGER NOT NULL
);

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  uid            TEXT NOT NULL UNIQUE,  -- the authentication service's user id (token_authentication)
  name           TEXT NOT NULL DEFAULT '',
  display_name   TEXT NOT NULL DEFAULT '',
  email          TEXT NOT NULL DEFAULT '',
  fone           TEXT NOT NULL DEFAULT '',
  profissional   INTEGER,
  profissao      INTEGER NOT NULL DEFAULT 0,
  especialidade  INTEGER NOT NULL DEFAULT 0,
  profile_completed INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

CREATE TABLE devices (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id       TEXT NOT NULL,
  device_name     TEXT NOT NULL DEFAULT '',
  device_type     TEXT NOT NULL DEFAULT '',
  device_version  TEXT NOT NULL DEFAULT '',
  device_other    TEXT NOT NULL DEFAULT '',
  device_language TEXT NOT NULL DEFAULT '',
  utc_time        TEXT NOT NULL DEFAULT '',
  player_id       TEXT,
  app_version     TEXT NOT NULL DEFAULT '',
  id_app          INTEGER,
  id_language     INTEGER,
  last_seen       TEXT NOT NULL,
  UNIQUE (user_id, device_id)
);

-- Session pairs. Only SHA-256 hashes of the tokens are kept.
CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  reset_hash  TEXT NOT NULL UNIQUE,
  expires_at  INTEGER NOT NULL,   -- epoch milliseconds
  created_at  TEXT NOT NULL,
  revoked_at  TEXT
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE bookmarks (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  seq        INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
) WITHOUT ROWID;
CREATE INDEX bookmarks_user_seq ON bookmarks (user_id, seq);

CREATE TABLE notifications (
  id_notification INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  dt_insert       TEXT NOT NULL,   -- ISO 8601 with offset
  sort_time       INTEGER NOT NULL, -- epoch milliseconds of dt_insert
  message_tiny    TEXT NOT NULL,
  read_at         TEXT
);
CREATE INDEX notifications_user ON notifications (user_id, sort_time);

CREATE TABLE campaign_banner (
  id     INTEGER PRIMARY KEY CHECK (id = 1),
  html   TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE carousel_slides (
  id           INTEGER PRIMARY KEY,
  position     INTEGER NOT NULL,
  image        TEXT NOT NULL,   -- path of the picture served by this service
  link_externo TEXT NOT NULL DEFAULT '',
  link_interno TEXT NOT NULL DEFAULT ''
);

CREATE TABLE campaign_texts (
  tipo TEXT PRIMARY KEY CHECK (tipo IN ('termos', 'creditos')),
  html TEXT NOT NULL
);

CREATE TABLE access_log (
  id          INTEGER PRIMARY KEY,
  id_language INTEGER NOT NULL,
  id_app      INTEGER NOT NULL,
  step        TEXT NOT NULL,
  device_id   TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE error_reports (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  nome_da_funcao TEXT NOT NULL,
  pagina      TEXT NOT NULL,
  status      INTEGER,
  body        TEXT NOT NULL,   -- the report as received (JSON)
  created_at  TEXT NOT NULL
);
