-- Caps on what clients can make the authentication, push and analytics services keep:
-- the newest 1,000 mails of the outbox, 50,000 analytics records and 10,000 push devices
-- (pruned every 100 inserts); per account the 50 newest sessions and 20 newest action
-- codes; per address the 100 newest wrong passwords; per push device 200 notifications.
CREATE TRIGGER auth_outbox_cap AFTER INSERT ON auth_outbox WHEN new.id % 100 = 0 BEGIN
  DELETE FROM auth_outbox WHERE id <= new.id - 1000;
END;
CREATE TRIGGER analytics_records_cap AFTER INSERT ON analytics_records WHEN new.id % 100 = 0 BEGIN
  DELETE FROM analytics_records WHERE id <= new.id - 50000;
END;
CREATE TRIGGER push_devices_cap AFTER INSERT ON push_devices WHEN new.rowid % 100 = 0 BEGIN
  DELETE FROM push_devices WHERE rowid <= new.rowid - 10000;
END;
CREATE TRIGGER push_notifications_cap AFTER INSERT ON push_notifications BEGIN
  DELETE FROM push_notifications WHERE device_id = new.device_id AND id <= new.id - 200;
END;
CREATE TRIGGER auth_sessions_cap AFTER INSERT ON auth_sessions BEGIN
  DELETE FROM auth_sessions WHERE uid = new.uid AND rowid NOT IN (
    SELECT rowid FROM auth_sessions WHERE uid = new.uid ORDER BY created_at DESC, rowid DESC LIMIT 50);
END;
CREATE TRIGGER auth_action_codes_cap AFTER INSERT ON auth_action_codes BEGIN
  DELETE FROM auth_action_codes WHERE uid = new.uid AND rowid NOT IN (
    SELECT rowid FROM auth_action_codes WHERE uid = new.uid ORDER BY created_at DESC, rowid DESC LIMIT 20);
END;
CREATE TRIGGER auth_password_failures_cap AFTER INSERT ON auth_password_failures BEGIN
  DELETE FROM auth_password_failures WHERE email = new.email AND rowid NOT IN (
    SELECT rowid FROM auth_password_failures WHERE email = new.email ORDER BY at DESC LIMIT 100);
END;
