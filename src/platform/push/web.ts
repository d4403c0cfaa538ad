/**
 * Web client of the local push service (/push/).
 *
 * The device registers once and keeps its push id under "platform.push.id". Once the app
 * installs its opened-notification handler, the page:
 *  1. takes the notifications that arrived while no page was open and hands each to the
 *     handler as opened, the way a phone opens the app from its notification area;
 *  2. listens on a Server-Sent Events stream and shows each incoming notification as an
 *     in-app banner like a system notification; tapping it hands it to the handler.
 */
import type { OpenedNotification, Push, PushExtra } from './definitions';
import type { HttpClient } from '../http/definitions';
import { webHttp } from '../http/web';
import type { SyncStorage } from '../store/web';
import { settings } from '../../settings';

export const PUSH_ID_KEY = 'platform.push.id';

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

  function acknowledge(id: string, ids: number[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return deps
      .http()
      .request({ method: 'POST', url: `${base()}devices/${encodeURIComponent(id)}/ack`, headers: { 'Content-Type': 'application/json' }, body: { ids } })
      .then(() => undefined)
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
      for (const n of waiting) {
        seen.add(n.id);
        hand(toOpened(n));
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

// ---- the in-app banner --------------------------------------------------------------------

const STYLE_ID = 'vlm-platform-push-style';
const STYLE = `
.vlm-push-stack { position: fixed; top: calc(var(--space-2, 8px) + env(safe-area-inset-top, 0px)); left: 50%; transform: translateX(-50%); z-index: 2147482000;
  width: min(28rem, calc(100% - 2 * var(--space-2, 8px))); display: flex; flex-direction: column; gap: var(--space-2, 8px); }
.vlm-push-banner { display: flex; align-items: stretch; background: var(--c-surface, #fff); color: var(--c-text, #1b2430);
  border: 1px solid var(--c-border, #d5dbe3); border-radius: var(--radius, 10px); box-shadow: 0 6px 20px var(--c-shadow, rgba(0,0,0,.18));
  animation: vlm-push-in .2s ease-out; font-family: var(--font-sans, system-ui, sans-serif); }
.vlm-push-open { flex: 1; min-height: var(--touch, 44px); text-align: left; border: 0; background: transparent; color: inherit;
  font: inherit; padding: var(--space-3, 12px); cursor: pointer; display: flex; flex-direction: column; gap: 2px; border-radius: var(--radius, 10px); }
.vlm-push-app { font-size: var(--text-sm, .875rem); color: var(--c-text-muted, #4f5b6b); }
.vlm-push-title { font-weight: 600; }
.vlm-push-close { min-width: var(--touch, 44px); min-height: var(--touch, 44px); border: 0; background: transparent;
  color: var(--c-text-muted, #4f5b6b); font-size: 1.25rem; cursor: pointer; border-radius: var(--radius, 10px); }
.vlm-push-open:focus-visible, .vlm-push-close:focus-visible { outline: 3px solid var(--c-focus, #1a73e8); outline-offset: -3px; }
@keyframes vlm-push-in { from { transform: translateY(-12px); opacity: 0; } to { transform: none; opacity: 1; } }
`;

/** How long a banner stays when nobody points at it or focuses it. */
export const BANNER_MS = 8000;
const MAX_BANNERS = 3;

/** Shows a notification at the top of the page, like a system notification. */
export function domBanner(doc: Document, n: OpenedNotification, open: () => void): HTMLElement {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.append(style);
  }
  let stack = doc.querySelector<HTMLElement>('.vlm-push-stack');
  if (!stack) {
    stack = doc.createElement('div');
    stack.className = 'vlm-push-stack';
    stack.setAttribute('role', 'region');
    stack.setAttribute('aria-label', 'Notificações');
    stack.setAttribute('aria-live', 'polite');
    doc.body.append(stack);
  }
  const banner = doc.createElement('div');
  banner.className = 'vlm-push-banner';
  const openButton = doc.createElement('button');
  openButton.type = 'button';
  openButton.className = 'vlm-push-open';
  const app = doc.createElement('span');
  app.className = 'vlm-push-app';
  app.textContent = 'Velmora';
  const title = doc.createElement('span');
  title.className = 'vlm-push-title';
  title.textContent = n.title ?? '';
  openButton.append(app, title);
  if (n.body) {
    const body = doc.createElement('span');
    body.textContent = n.body;
    openButton.append(body);
  }
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'vlm-push-close';
  close.setAttribute('aria-label', 'Dispensar notificação');
  close.textContent = '×';
  banner.append(openButton, close);

  const win = doc.defaultView;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    if (timer !== undefined) clearTimeout(timer);
    banner.remove();
    if (stack && stack.childElementCount === 0) stack.remove();
  };
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = (win ?? globalThis).setTimeout(remove, BANNER_MS);
  };
  const hold = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  banner.addEventListener('pointerenter', hold);
  banner.addEventListener('pointerleave', arm);
  banner.addEventListener('focusin', hold);
  banner.addEventListener('focusout', arm);
  openButton.addEventListener('click', () => {
    remove();
    open();
  });
  close.addEventListener('click', remove);
  stack.append(banner);
  while (stack.childElementCount > MAX_BANNERS) stack.firstElementChild?.remove();
  arm();
  return banner;
}

export const webPush: Push = createWebPush({
  http: () => webHttp,
  store: () => window.localStorage,
  baseUrl: () => settings.pushUrl,
  openStream: (url) => new EventSource(url),
  showBanner: (n, open) => void domBanner(document, n, open),
  defaultAppId: () => settings.pushAppId,
});
