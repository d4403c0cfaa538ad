/** The analytics records (screen views and events), as data. */
import type { Database } from '../db';

export type AnalyticsRecord =
  | { id: number; kind: 'screen'; propertyId: string | null; clientId: string | null; appName: string; screenName: string; appVersion: string | null; createdAt: string }
  | { id: number; kind: 'event'; name: string; params: Record<string, string>; createdAt: string };

interface Row {
  id: number;
  kind: 'screen' | 'event';
  property_id: string | null;
  client_id: string | null;
  app_name: string | null;
  screen_name: string | null;
  app_version: string | null;
  event_name: string | null;
  params: string | null;
  created_at: string;
  /** The client address it came from (its limits key), which bounds what one client keeps. */
  source: string;
}

function toRecord(r: Row): AnalyticsRecord {
  if (r.kind === 'screen') {
    return {
      id: r.id,
      kind: 'screen',
      propertyId: r.property_id,
      clientId: r.client_id,
      appName: r.app_name ?? '',
      screenName: r.screen_name ?? '',
      appVersion: r.app_version,
      createdAt: r.created_at,
    };
  }
  let p: Record<string, string> = {};
  try {
    p = JSON.parse(r.params ?? '{}') as Record<string, string>;
  } catch {
    p = {};
  }
  return { id: r.id, kind: 'event', name: r.event_name ?? '', params: p, createdAt: r.created_at };
}

export interface RecordStore {
  add(row: Omit<Row, 'id'>): void;
  /** Records in arrival order (newest last): all after `since`, else the last `limit`. */
  list(since: number | null, limit?: number): AnalyticsRecord[];
  clear(): void;
}

export function recordStore(db: Database): RecordStore {
  const insert = db.prepare(
    `INSERT INTO analytics_records (kind, property_id, client_id, app_name, screen_name, app_version, event_name, params, created_at, source)
     VALUES (@kind, @property_id, @client_id, @app_name, @screen_name, @app_version, @event_name, @params, @created_at, @source)`,
  );
  const after = db.prepare('SELECT * FROM analytics_records WHERE id > ? ORDER BY id LIMIT 5000');
  const last = db.prepare('SELECT * FROM (SELECT * FROM analytics_records ORDER BY id DESC LIMIT ?) ORDER BY id');
  const clear = db.prepare('DELETE FROM analytics_records');
  return {
    add: (row) => void insert.run(row),
    list: (since, limit = 500) => ((since !== null ? after.all(since) : last.all(limit)) as Row[]).map(toRecord),
    clear: () => void clear.run(),
  };
}

