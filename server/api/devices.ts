/** The devices the service's users sign in from, as data. */
import type { Database } from '../db';

export interface DeviceFacts {
  device_id: string;
  device_name: string;
  device_type: string;
  device_version: string;
  device_other: string;
  device_language: string;
  utc_time: string;
  player_id: string | null;
  app_version: string;
  id_app: number | null;
  id_language: number | null;
}

export interface DeviceStore {
  /** Records (or updates) a user's device at sign-in; returns its row id. */
  record(user: number, facts: DeviceFacts, nowIso: string): number;
  /** A renewal from the device: its app version and push id, where given. */
  touch(deviceRow: number, appVersion: string | null, playerId: string | null, nowIso: string): void;
}

export function deviceStore(db: Database): DeviceStore {
  const upsert = db.prepare(
    `INSERT INTO devices (user_id, device_id, device_name, device_type, device_version, device_other,
                          device_language, utc_time, player_id, app_version, id_app, id_language, last_seen)
     VALUES (@user, @device_id, @device_name, @device_type, @device_version, @device_other,
             @device_language, @utc_time, @player_id, @app_version, @id_app, @id_language, @now)
     ON CONFLICT (user_id, device_id) DO UPDATE SET
       device_name = excluded.device_name, device_type = excluded.device_type,
       device_version = excluded.device_version, device_other = excluded.device_other,
       device_language = excluded.device_language, utc_time = excluded.utc_time,
       player_id = excluded.player_id, app_version = excluded.app_version,
       id_app = excluded.id_app, id_language = excluded.id_language, last_seen = excluded.last_seen`,
  );
  const rowOf = db.prepare('SELECT id FROM devices WHERE user_id = ? AND device_id = ?');
  const touch = db.prepare(
    `UPDATE devices SET app_version = COALESCE(?, app_version), player_id = COALESCE(?, player_id), last_seen = ?
      WHERE id = ?`,
  );
  return {
    record(user, facts, now) {
      upsert.run({ user, ...facts, now });
      return (rowOf.get(user, facts.device_id) as { id: number }).id;
    },
    touch: (deviceRow, appVersion, playerId, now) => void touch.run(appVersion, playerId, now, deviceRow),
  };
}
