/**
 * Web client of the local push service (/push/).
 *
 * The device registers once and keeps its push id under "platform.push.id". Once the app
 * installs its opened-notification handler, the page:
 *  1. takes the notifications that arrived while no page was open and hands each to the
 *     handler as opened, the way a phone opens the app from its notification area;
 *  2. listens on a Server-Sent Events stream and shows each incoming notification as an
 *     in-app banner like a system notification (./banner.ts, loaded with the first one);
 *     tapping it hands it to the handler.
 */
import type { OpenedNotification, Push, PushExtra } from './definitions';
import type { HttpClient } from '../http/definitions';
import { webHttp } from '../http/web';
import type { SyncStorage } from '../store/web';
import { settings } from '../../settings';
import { loadOnce } from '../lazy';
import { webLogger } from '../logger/web';

export const PUSH_ID_KEY = 'platform.push.id';
/**
 * The ids of notifications a page of this device has taken (handed over or shown) whose
 * acknowledgement the service may not have heard: a page left at once (page init goes on
 * before its acknowledgement has arrived) would otherwise have the next page hand the same
 * notification over again, and open its article a second time.
 */
export const TAKEN_KEY = 'platform.push.taken';

/** What the service sends for one notification. */
export interface WireNotification {
  id: number;
  title: string;
  body: string | null;
  extra: Record<string, string>;
}

/** The part of EventSource the client uses. */
export interface EventStream {
  addEventListener(type: 'notification', listener: (ev: { data: string }) => void): void;
  close(): void;
}

export interface WebPushDeps {
  http: () => HttpClient;
  /** Where this client keeps its own records (localStorage on the web). */
  store: () => SyncStorage;
  /** Base address of the push service, ending in "/". */
  baseUrl: () => string;
  openStream: (url: string) => EventStream;
  /** Shows an incoming notification; `open` is called when the user taps it. */
  showBanner: (n: OpenedNotification, open: () => void) => void;
  defaultAppId: () => string;
}

function toOpened(n: WireNotification): OpenedNotification {
  const extra: PushExtra = {};
  for (const [k, v] of Object.entries(n.extra ?? {})) if (typeof v === 'string') extra[k] = v;
  const opened: OpenedNotification = { title: n.title, extra };
  if (typeof n.body === 'string' && n.body !== '') opened.body = n.body;
  return opened;
}

function isWire(value: unknown): value is WireNotification {
  const n = value as Partial<WireNotification> | null;
  return !!n && typeof n.id === 'number' && typeof n.title === 'string' && typeof n.extra === 'object' && n.extra !== null;
}

export function createWebPush(deps: WebPushDeps): Push {
  let appId: string | null = null;
  let handler: ((n: OpenedNotification) => void) | null = null;
  let registering: Promise<string> | null = null;
  let started = false;
  const seen = new Set<number>();

  const base = () => deps.baseUrl();

  function readId(): string | null {
    try {
      return deps.store().getItem(PUSH_ID_KEY);
    } catch {
      return null;
    }
  }

  /** Registers the device (once per page); resolves with the push id, or "" without one. */
  function register(): Promise<string> {
    if (registering) return registering;
    const known = readId();
    registering = deps
      .http()
      .request<{ id?: unknown }>({
        method: 'POST',
        url: `${base()}devices`,
        headers: { 'Content-Type': 'application/json' },
        body: known ? { appId: appId ?? deps.defaultAppId(), id: known } : { appId: appId ?? deps.defaultAppId() },
        timeoutMs: 15_000,
      })
      .then((res) => {
        const id = res.json?.id;
        if (typeof id !== 'string' || id === '') throw new Error('no push id');
        if (id !== known) {
          try {
            deps.store().setItem(PUSH_ID_KEY, id);
          } catch {
            // storage refused: the id lasts for this page
          }
        }
        return id;
      })
      .catch(() => {
        registering = null; // a later call may try again
        return '';
      });
    return registering;
  }

  function readTaken(): number[] {
    try {
      const ids: unknown = JSON.parse(deps.store().getItem(TAKEN_KEY) ?? '[]');
      return Array.isArray(ids) ? ids.filter((i): i is number => typeof i === 'number') : [];
    } catch {
      return [];
    }
  }

  function writeTaken(ids: number[]): void {
    try {
      if (ids.length) deps.store().setItem(TAKEN_KEY, JSON.stringify(ids));
      else deps.store().removeItem(TAKEN_KEY);
    } catch {
      // storage refused: a page left before its acknowledgement may hand a notification again
    }
  }

  /** Tells the service these notifications are taken; once it has heard, they need no record here. */
  function acknowledge(id: string, ids: number[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return deps
      .http()
      .request({ method: 'POST', url: `${base()}devices/${encodeURIComponent(id)}/ack`, headers: { 'Content-Type': 'application/json' }, body: { ids } })
      .then(() => writeTaken(readTaken().filter((i) => !ids.includes(i))))
      .catch(() => undefined);
  }

  function hand(n: OpenedNotification): void {
    try {
      handler?.(n);
    } catch (e) {
      setTimeout(() => {
        throw e;
      });
    }
  }

  async function start(): Promise<void> {
    const id = await register();
    if (!id) {
      started = false; // try again when a handler is installed next
      return;
    }
    try {
      const res = await deps.http().request<{ notifications?: unknown }>({ method: 'GET', url: `${base()}devices/${encodeURIComponent(id)}/pending`, timeoutMs: 15_000 });
      const waiting = Array.isArray(res.json?.notifications) ? res.json.notifications.filter(isWire) : [];
      // What the service still has waiting is what may need a record: the rest it has heard.
      const takenBefore = new Set(readTaken());
      writeTaken(waiting.map((n) => n.id));
      for (const n of waiting) {
        seen.add(n.id);
        if (!takenBefore.has(n.id)) hand(toOpened(n));
      }
      await acknowledge(id, waiting.map((n) => n.id));
    } catch {
      // No waiting notifications this time; the stream below still delivers new ones.
    }
    let stream: EventStream;
    try {
      stream = deps.openStream(`${base()}devices/${encodeURIComponent(id)}/stream`);
    } catch {
      return;
    }
    stream.addEventListener('notification', (ev) => {
      let n: unknown;
      try {
        n = JSON.parse(ev.data);
      } catch {
        return;
      }
      if (!isWire(n) || seen.has(n.id)) return;
      seen.add(n.id);
      writeTaken([...readTaken(), n.id]);
      void acknowledge(id, [n.id]);
      const opened = toOpened(n);
      deps.showBanner(opened, () => hand(opened));
    });
  }

  return {
    async setAppId(id) {
      appId = id;
    },
    onOpened(h) {
      handler = h;
      if (!started) {
        started = true;
        void start();
      }
      return () => {
        if (handler === h) handler = null;
      };
    },
    // The in-app banners of the web need no permission of the browser: they are granted.
    promptPermission: () => Promise.resolve(true),
    deviceId: () => register(),
  };
}

const banner = loadOnce(() => import('./banner'));

export const webPush: Push = createWebPush({
  http: () => webHttp,
  store: () => window.localStorage,
  baseUrl: () => settings.pushUrl,
  openStream: (url) => new EventSource(url),
  // A banner whose code did not arrive (offline) is not shown, and the log says so.
  showBanner: (n, open) =>
    void banner()
      .then(({ domBanner }) => domBanner(document, n, open))
      .catch((e: unknown) => webLogger.log('push banner not shown', e instanceof Error ? e.message : String(e))),
  defaultAppId: () => settings.pushAppId,
});
