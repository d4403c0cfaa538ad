-- Push service: registered devices and the notifications sent to them.

CREATE TABLE push_devices (
  id           TEXT PRIMARY KEY,
  app_id       TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);

CREATE TABLE push_notifications (
  id           INTEGER PRIMARY KEY,
  device_id    TEXT NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  title        TEXT NOT NULL,
  body         TEXT,
  extra        TEXT NOT NULL,      -- JSON object of text values
  created_at   TEXT NOT NULL,
  delivered_at TEXT                -- set when a page of the device acknowledged it
);
CREATE INDEX push_notifications_pending ON push_notifications (device_id, delivered_at, id);
