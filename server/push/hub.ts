/**
 * The push service's store and delivery: registered devices, notifications waiting for a
 * device, and the Server-Sent Events streams of the pages that are open right now.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Database } from '../db';

export interface PushNotification {
  id: number;
  device: string;
  title: string;
  body: string | null;
  extra: Record<string, string>;
  createdAt: string;
  deliveredAt: string | null;
}

interface NotificationRow {
  id: number;
  device_id: string;
  title: string;
  body: string | null;
  extra: string;
  created_at: string;
  delivered_at: string | null;
}

export interface DeviceInfo {
  id: string;
  appId: string;
  createdAt: string;
  lastSeenAt: string;
  /** Pages of the device connected now. */
  connected: number;
  /** Notifications no page of the device has taken yet. */
  pending: number;
}

function toNotification(r: NotificationRow): PushNotification {
  let extra: Record<string, string> = {};
  try {
    extra = JSON.parse(r.extra) as Record<string, string>;
  } catch {
    extra = {};
  }
  return { id: r.id, device: r.device_id, title: r.title, body: r.body, extra, createdAt: r.created_at, deliveredAt: r.delivered_at };
}

/** What a page receives: the notification without bookkeeping. */
export function wireNotification(n: PushNotification): { id: number; title: string; body: string | null; extra: Record<string, string>; createdAt: string } {
  return { id: n.id, title: n.title, body: n.body, extra: n.extra, createdAt: n.createdAt };
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  /** The device of an id, when it is registered. */
  device(id: string): { id: string; app_id: string } | undefined {
    return this.db.prepare('SELECT id, app_id FROM push_devices WHERE id = ?').get(id) as { id: string; app_id: string } | undefined;
  }

  /**
   * Registers a device, or refreshes one the page already holds the id of; `source` is the
   * client address (its limits key) a new device came from: each keeps its newest 200.
   */
  register(appId: string, known: string | null, source = ''): { id: string; created: boolean } {
    if (known !== null && this.device(known)) {
      this.db.prepare('UPDATE push_devices SET last_seen_at = ?, app_id = ? WHERE id = ?').run(this.iso(), appId, known);
      return { id: known, created: false };
    }
    const id = randomUUID();
    const at = this.iso();
    this.db.prepare('INSERT INTO push_devices (id, app_id, created_at, last_seen_at, source) VALUES (?, ?, ?, ?, ?)').run(id, appId, at, at, source);
    return { id, created: true };
  }

  devices(): DeviceInfo[] {
    const rows = this.db
      .prepare(
        `SELECT d.id, d.app_id, d.created_at, d.last_seen_at,
                (SELECT COUNT(*) FROM push_notifications n WHERE n.device_id = d.id AND n.delivered_at IS NULL) AS pending
           FROM push_devices d ORDER BY d.last_seen_at DESC, d.id`,
      )
      .all() as { id: string; app_id: string; created_at: string; last_seen_at: string; pending: number }[];
    return rows.map((r) => ({
      id: r.id,
      appId: r.app_id,
      createdAt: r.created_at,
      lastSeenAt: r.last_seen_at,
      connected: this.streams.get(r.id)?.size ?? 0,
      pending: r.pending,
    }));
  }

  pending(device: string): PushNotification[] {
    return (
      this.db
        .prepare('SELECT * FROM push_notifications WHERE device_id = ? AND delivered_at IS NULL ORDER BY id')
        .all(device) as NotificationRow[]
    ).map(toNotification);
  }

  /** Marks notifications of a device as taken by one of its pages. */
  acknowledge(device: string, ids: number[]): number {
    const mark = this.db.prepare('UPDATE push_notifications SET delivered_at = ? WHERE device_id = ? AND id = ? AND delivered_at IS NULL');
    const at = this.iso();
    let changed = 0;
    this.db.transaction(() => {
      for (const id of ids) changed += mark.run(at, device, id).changes;
    })();
    return changed;
  }

  notifications(limit = 200): PushNotification[] {
    return (
      this.db.prepare('SELECT * FROM (SELECT * FROM push_notifications ORDER BY id DESC LIMIT ?) ORDER BY id').all(limit) as NotificationRow[]
    ).map(toNotification);
  }

  /**
   * Stores one notification per target device and writes it at once to every open page of
   * the device; a device without an open page finds it waiting at its next page load.
   */
  send(target: string, n: { title: string; body: string | null; extra: Record<string, string> }): { notification: PushNotification; live: boolean }[] {
    const devices = target === 'all' ? (this.db.prepare('SELECT id FROM push_devices ORDER BY created_at, id').all() as { id: string }[]).map((d) => d.id) : [target];
    const insert = this.db.prepare('INSERT INTO push_notifications (device_id, title, body, extra, created_at) VALUES (?, ?, ?, ?, ?)');
    const at = this.iso();
    const out: { notification: PushNotification; live: boolean }[] = [];
    for (const device of devices) {
      const id = Number(insert.run(device, n.title, n.body, JSON.stringify(n.extra), at).lastInsertRowid);
      const notification: PushNotification = { id, device, title: n.title, body: n.body, extra: n.extra, createdAt: at, deliveredAt: null };
      out.push({ notification, live: this.write(device, notification) > 0 });
    }
    return out;
  }

  /** Adds an open page's stream; what is still undelivered goes to it at once. */
  attach(device: string, stream: ServerResponse): void {
    let set = this.streams.get(device);
    if (!set) this.streams.set(device, (set = new Set()));
    set.add(stream);
    for (const n of this.pending(device)) this.writeTo(stream, n);
  }

  detach(device: string, stream: ServerResponse): void {
    const set = this.streams.get(device);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(device);
  }

  private writeTo(stream: ServerResponse, n: PushNotification): boolean {
    if (stream.destroyed || stream.writableEnded) return false;
    stream.write(`id: ${n.id}\nevent: notification\ndata: ${JSON.stringify(wireNotification(n))}\n\n`);
    return true;
  }

  private write(device: string, n: PushNotification): number {
    let count = 0;
    for (const stream of this.streams.get(device) ?? []) if (this.writeTo(stream, n)) count += 1;
    return count;
  }

  /** Ends every open stream (service shutdown). */
  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}

const hubs = new WeakMap<Database, PushHub>();

/** The hub of a database; the push plugin and the dev routes share it. */
export function pushHubFor(db: Database, now?: () => number): PushHub {
  let hub = hubs.get(db);
  if (!hub || now !== undefined) {
    hub = new PushHub(db, now);
    hubs.set(db, hub);
  }
  return hub;
}
