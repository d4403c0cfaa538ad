-- Caps on what clients can make the service API keep. Error reports and welcome steps keep
-- the newest 10,000 (pruned every 100 inserts by id); a user keeps the 20 devices seen last
-- and the 50 newest session pairs.
CREATE TRIGGER error_reports_cap AFTER INSERT ON error_reports WHEN new.id % 100 = 0 BEGIN
  DELETE FROM error_reports WHERE id <= new.id - 10000;
END;
CREATE TRIGGER access_log_cap AFTER INSERT ON access_log WHEN new.id % 100 = 0 BEGIN
  DELETE FROM access_log WHERE id <= new.id - 10000;
END;
CREATE TRIGGER devices_cap AFTER INSERT ON devices BEGIN
  DELETE FROM devices WHERE user_id = new.user_id AND id NOT IN (
    SELECT id FROM devices WHERE user_id = new.user_id ORDER BY last_seen DESC, id DESC LIMIT 20);
END;
CREATE TRIGGER sessions_cap AFTER INSERT ON sessions BEGIN
  DELETE FROM sessions WHERE user_id = new.user_id AND id NOT IN (
    SELECT id FROM sessions WHERE user_id = new.user_id ORDER BY id DESC LIMIT 50);
END;
