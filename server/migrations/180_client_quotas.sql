-- What one client address (its limits key: an IPv4 address, an IPv6 /64) may make the push and
-- analytics services keep: its newest 2,000 analytics records and 200 push devices. A flood
-- from one address then pushes out its own older rows, never those of other clients.
ALTER TABLE analytics_records ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX analytics_records_source ON analytics_records (source, id);
CREATE TRIGGER analytics_records_source_cap AFTER INSERT ON analytics_records WHEN new.source <> '' BEGIN
  DELETE FROM analytics_records WHERE source = new.source AND id <= (
    SELECT id FROM analytics_records WHERE source = new.source ORDER BY id DESC LIMIT 1 OFFSET 2000);
END;

ALTER TABLE push_devices ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX push_devices_source ON push_devices (source, created_at);
CREATE TRIGGER push_devices_source_cap AFTER INSERT ON push_devices WHEN new.source <> '' BEGIN
  DELETE FROM push_devices WHERE source = new.source AND rowid IN (
    SELECT rowid FROM push_devices WHERE source = new.source ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET 200);
END;

-- The caps in all count rows, not ids: the ids one flood used up no longer push out the rows
-- that stayed.
DROP TRIGGER analytics_records_cap;
CREATE TRIGGER analytics_records_cap AFTER INSERT ON analytics_records WHEN new.id % 100 = 0 BEGIN
  DELETE FROM analytics_records WHERE id <= (SELECT id FROM analytics_records ORDER BY id DESC LIMIT 1 OFFSET 50000);
END;
DROP TRIGGER push_devices_cap;
CREATE TRIGGER push_devices_cap AFTER INSERT ON push_devices WHEN new.rowid % 100 = 0 BEGIN
  DELETE FROM push_devices WHERE rowid <= (SELECT rowid FROM push_devices ORDER BY rowid DESC LIMIT 1 OFFSET 10000);
END;
