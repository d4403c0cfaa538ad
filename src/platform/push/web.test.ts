// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPush, PUSH_ID_KEY, TAKEN_KEY, type EventStream } from './web';
import { BANNER_MS, domBanner } from './banner';
import type { OpenedNotification } from './definitions';
import type { HttpClient, HttpRequest } from '../http/definitions';
import { memoryStorage } from '../../testing/store';
import { waitFor } from '../../testing/wait';

type Answer = (req: HttpRequest, path: string) => unknown;

/**
 * Builds one page's client over fakes that record what it does. Module state is not involved: each
 * call starts with nothing registered, seen or handled, and only `initial` carries over. Passing
 * the `store.dump()` of an earlier setup therefore plays the next page load on the same device.
 */
function setup(answer: Answer, initial: Record<string, string> = {}) {
  const calls: { method: string; path: string; body: unknown }[] = [];
  const http: HttpClient = {
    async request<T>(req: HttpRequest) {
      const path = req.url.replace('http://push.test/', '');
      // Recorded before the answer is worked out, so a request that then fails still counts as a
      // call.
      calls.push({ method: req.method, path, body: req.body });
      const json = answer(req, path);
      // Thrown inside an async method, so the client sees a rejected promise. The value is a plain
      // object rather than an Error, which register() and acknowledge() handle alike because
      // neither looks at what it caught.
      if (json === 'offline') throw { status: 0, statusText: 'error', readyState: 0, responseText: '' };
      return { status: 200, statusText: 'OK', json: json as T, text: '' };
    },
    getText: () => Promise.reject(new Error('not used')),
  };
  const store = memoryStorage(initial);
  const listeners: ((ev: { data: string }) => void)[] = [];
  const streams: string[] = [];
  const banners: { n: OpenedNotification; open: () => void }[] = [];
  const push = createWebPush({
    http: () => http,
    store: () => store,
    baseUrl: () => 'http://push.test/',
    openStream: (url): EventStream => {
      streams.push(url);
      return { addEventListener: (_t, l) => listeners.push(l), close: () => undefined };
    },
    showBanner: (n, open) => banners.push({ n, open }),
    defaultAppId: () => 'app-default',
  });
  // Serialises the notification because the client parses `ev.data` itself. Listeners run
  // synchronously, so a test can check banners and calls on the very next line.
  const emit = (n: unknown) => listeners.forEach((l) => l({ data: JSON.stringify(n) }));
  return { push, calls, store, streams, banners, emit };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives wrongly started work
 * a chance to show before a test asserts that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ID = '6f1c2b8e-1111-4222-8333-944455556666';

describe('web push client', () => {
  it('registers once, keeps the push id and sends it back on the next page load', async () => {
    const first = setup(() => ({ id: ID }));
    await first.push.setAppId('app-1');
    // Both calls are made before the first answer arrives. They share the one promise that
    // register() keeps, hence a single POST below.
    expect(await Promise.all([first.push.deviceId(), first.push.deviceId()])).toEqual([ID, ID]);
    expect(first.calls).toEqual([{ method: 'POST', path: 'devices', body: { appId: 'app-1' } }]);
    expect(first.store.getItem(PUSH_ID_KEY)).toBe(ID);

    // A new page over the first one's records: the stored id goes into the body, while the app id
    // set on the first page was held only in memory, so the default is sent.
    const next = setup(() => ({ id: ID }), first.store.dump());
    await next.push.deviceId();
    expect(next.calls[0].body).toEqual({ appId: 'app-default', id: ID });
  });

  it('answers "" when the service cannot be reached, and tries again later', async () => {
    let online = false;
    const c = setup(() => (online ? { id: ID } : 'offline'));
    // A failed registration clears the kept promise. Without that, the later call would get the
    // same '' back even with the service online.
    expect(await c.push.deviceId()).toBe('');
    online = true;
    expect(await c.push.deviceId()).toBe(ID);
  });

  it('hands notifications that waited to the handler as opened, acknowledges them, then listens', async () => {
    const c = setup((_req, path) => {
      if (path === 'devices') return { id: ID };
      if (path.endsWith('/pending')) {
        return {
          notifications: [
            { id: 3, title: 'Estudo novo', body: null, extra: { title: 'Estudo novo', article_token: 'tk3', modulo: '1' } },
            { id: 4, title: 'Aviso', body: null, extra: { title: 'Aviso' } },
          ],
        };
      }
      return { acknowledged: 2 };
    });
    const opened: OpenedNotification[] = [];
    c.push.onOpened((n) => opened.push(n));
    // The stream is opened only after the waiting notifications are handed over and their
    // acknowledgement has settled, so its presence shows that the whole start sequence has run.
    await waitFor(() => expect(c.streams).toEqual([`http://push.test/devices/${ID}/stream`]));
    await waitFor(() =>
      expect(c.calls.map((x) => [x.path, x.body])).toEqual([
        ['devices', { appId: 'app-default' }],
        [`devices/${ID}/pending`, undefined],
        [`devices/${ID}/ack`, { ids: [3, 4] }],
      ]),
    );
    // A null body on the wire is left out of the opened notification instead of being passed on as
    // null.
    expect(opened).toEqual([
      { title: 'Estudo novo', extra: { title: 'Estudo novo', article_token: 'tk3', modulo: '1' } },
      { title: 'Aviso', extra: { title: 'Aviso' } },
    ]);
    // A second handler replaces the first without starting over.
    c.push.onOpened(() => undefined);
    // The second onOpened() finds the client already started and only swaps the handler; a second
    // start would have opened another stream by now.
    await settle();
    expect(c.streams).toHaveLength(1);
  });

  it('a page left before its acknowledgement arrived does not have the next page hand the same notification over again', async () => {
    const waiting = [{ id: 7, title: 'Estudo novo', body: null, extra: { article_token: 'tk7' } }];
    const answer: Answer = (_req, path) => {
      if (path === 'devices') return { id: ID };
      // The service keeps listing id 7 for both pages, since it never heard the first
      // acknowledgement.
      if (path.endsWith('/pending')) return { notifications: waiting };
      return 'offline'; // the acknowledgement never arrives: the page was left
    };
    const first = setup(answer);
    const firstOpened: OpenedNotification[] = [];
    first.push.onOpened((n) => firstOpened.push(n));
    // The failed acknowledgement is swallowed, so the stream still opens. The store is left
    // holding [7] as taken, which is what the next page reads.
    await waitFor(() => expect(first.streams).toHaveLength(1));
    expect(firstOpened).toHaveLength(1);

    // Only the acknowledgement behaves differently here; the dump brings along both the push id
    // and the taken ids.
    const next = setup((req, path) => (path.endsWith('/ack') ? { acknowledged: 1 } : answer(req, path)), first.store.dump());
    const nextOpened: OpenedNotification[] = [];
    next.push.onOpened((n) => nextOpened.push(n));
    await waitFor(() => expect(next.streams).toHaveLength(1));
    // Id 7 is still waiting at the service but is found among the taken ids, so it is acknowledged
    // again without being handed over.
    expect(nextOpened).toEqual([]);
    // The second page's acknowledgement is heard: the record is no longer needed.
    expect(next.calls.filter((c) => c.path.endsWith('/ack')).map((c) => c.body)).toEqual([{ ids: [7] }]);
    // Once heard, 7 is filtered out of [7]; an empty list removes the key rather than storing
    // "[]", hence null.
    await waitFor(() => expect(next.store.getItem(TAKEN_KEY)).toBeNull());
  });

  it('shows a live notification as a banner; only a tap hands it over; repeats are ignored', async () => {
    // With nothing waiting, no acknowledgement is sent at start, so the one checked below can only
    // come from the live notification.
    const c = setup((_req, path) => (path === 'devices' ? { id: ID } : path.endsWith('/pending') ? { notifications: [] } : {}));
    const opened: OpenedNotification[] = [];
    c.push.onOpened((n) => opened.push(n));
    await waitFor(() => expect(c.streams).toHaveLength(1));
    const n = { id: 9, title: 'Protocolo novo', body: 'Toque para ler', extra: { title: 'Protocolo novo', article_token: 'tk9', modulo: '4' } };
    c.emit(n);
    // The same id again: 9 was marked as seen by the first event, so this one stops before the
    // banner. The next event has no numeric id and fails the shape check.
    c.emit(n);
    c.emit({ nonsense: true });
    expect(c.banners).toHaveLength(1);
    expect(opened).toEqual([]);
    // The acknowledgement goes out when the banner is shown, not when it is tapped; the handler
    // has received nothing yet.
    expect(c.calls.at(-1)).toMatchObject({ path: `devices/${ID}/ack`, body: { ids: [9] } });
    c.banners[0].open();
    expect(opened).toEqual([{ title: 'Protocolo novo', body: 'Toque para ler', extra: n.extra }]);
  });

  it('hands nothing more to a handler once it is removed', async () => {
    const c = setup((_req, path) => (path === 'devices' ? { id: ID } : path.endsWith('/pending') ? { notifications: [] } : {}));
    const opened: number[] = [];
    const remove = c.push.onOpened(() => opened.push(1));
    await waitFor(() => expect(c.streams).toHaveLength(1));
    c.emit({ id: 1, title: 'Um', body: null, extra: {} });
    remove();
    // The handler is looked up at the moment of the tap, so a banner shown before the removal
    // finds none and the tap does nothing.
    c.banners[0].open();
    expect(opened).toEqual([]);
  });

  it('grants the permission prompt: in-app banners need none from the browser', async () => {
    await expect(setup(() => ({})).push.promptPermission()).resolves.toBe(true);
  });
});

describe('in-app banner', () => {
  afterEach(() => {
    // The tests share one document, so banners left standing would be counted by the next test.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('shows the title with accessible buttons; tapping opens, dismissing does not', () => {
    const open = vi.fn();
    domBanner(document, { title: 'Estudo <b>novo</b>', extra: {} }, open);
    const region = document.querySelector('[role="region"]');
    expect(region?.getAttribute('aria-label')).toBe('Notificações');
    expect(document.querySelector('.vlm-push-title')?.textContent).toBe('Estudo <b>novo</b>');
    // Markup in a title must stay literal text: the tags show up in textContent and no b element
    // is created.
    expect(document.querySelector('.vlm-push-title b')).toBeNull();
    (document.querySelector('.vlm-push-close') as HTMLButtonElement).click();
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.vlm-push-banner')).toBeNull();

    domBanner(document, { title: 'Outro', extra: {} }, open);
    expect(document.querySelector('.vlm-push-close')?.getAttribute('aria-label')).toBe('Dispensar notificação');
    (document.querySelector('.vlm-push-open') as HTMLButtonElement).click();
    expect(open).toHaveBeenCalledOnce();
    // The container goes away together with its last banner.
    expect(document.querySelector('.vlm-push-stack')).toBeNull();
  });

  it('Escape dismisses every banner, unless something on the page took it (an open dialog)', () => {
    domBanner(document, { title: 'A', extra: {} }, () => undefined);
    domBanner(document, { title: 'B', extra: {} }, () => undefined);
    // It has to be cancelable, otherwise preventDefault() would leave no mark on the event.
    // Calling it before dispatch stands in for a dialog that has already handled the key.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    expect(document.querySelectorAll('.vlm-push-banner')).toHaveLength(2);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('.vlm-push-stack')).toBeNull();
  });

  it('goes away by itself, but not while pointed at', () => {
    // Faked before the banner is created, so that the timer it sets is one the test can advance.
    vi.useFakeTimers();
    const banner = domBanner(document, { title: 'A', extra: {} }, () => undefined);
    banner.dispatchEvent(new Event('pointerenter'));
    // Twice the display time passes under the pointer without removing the banner; after the
    // pointer leaves, one display time plus a millisecond is enough.
    vi.advanceTimersByTime(BANNER_MS * 2);
    expect(banner.isConnected).toBe(true);
    banner.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(BANNER_MS + 1);
    expect(banner.isConnected).toBe(false);
  });
});
