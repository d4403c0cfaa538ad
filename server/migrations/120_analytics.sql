-- Analytics sink: screen-tracker views and event-logger events, in arrival order.

CREATE TABLE analytics_records (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('screen', 'event')),
  property_id TEXT,
  client_id   TEXT,
  app_name    TEXT,
  screen_name TEXT,
  app_version TEXT,
  event_name  TEXT,
  params      TEXT,                -- JSON object, events only
  created_at  TEXT NOT NULL
);
