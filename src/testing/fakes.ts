import { noReply, replyFailure, type HttpClient, type HttpFailure, type HttpRequest, type HttpResponse } from '../platform/http/definitions';
import type { Dialogs, ModalOptions } from '../platform/dialogs/definitions';
import type { Device } from '../platform/device/definitions';
import type { Navigation } from '../platform/navigation/definitions';
import type { Logger } from '../platform/logger/definitions';
import type { InAppBrowser } from '../platform/browser/definitions';
import type { Analytics } from '../platform/analytics/definitions';
import type { ShareContent, ShareOutcome, Sharing } from '../platform/share/definitions';
import { unavailable } from '../platform/errors';
import type { OpenedNotification, Push } from '../platform/push/definitions';
import { adoptState } from '../session/state';
import { memoryStore } from './store';
import { installPlatform } from '../platform';
import { settings } from '../settings';
import { apiPath } from './api';
import { fakeAuth } from './auth';

/** 'hang': no reply ever comes; the request fails as one without a reply once its timeoutMs has passed. */
export type Reply = { status: number; json?: unknown; statusText?: string } | 'no-reply' | 'hang';
type Responder = (req: HttpRequest) => Reply | Promise<Reply>;

/**
 * A scripted HTTP client: every request is recorded and answered by the responder;
 * `answered()` counts the calls whose reply (or failure) has been handed back.
 */
export function fakeHttp(responder: Responder) {
  const requests: HttpRequest[] = [];
  let answered = 0;
  const client: HttpClient = {
    request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      return reply<T>(req).finally(() => void answered++);
    },
    getText(url: string, options: { timeoutMs?: number } = {}) {
      // The document's text is the reply's json as given (a text), as the web client hands the body.
      return reply<unknown>({ method: 'GET', url, timeoutMs: options.timeoutMs ?? settings.apiTimeoutMs }, (json) => String(json ?? ''))
        .then((res) => res.text)
        .finally(() => void answered++);
    },
  };
  /** `text`: the body as it travels, from the scripted json (a JSON text for request, the document for getText). */
  async function reply<T>(req: HttpRequest, text: (json: unknown) => string = (json) => (json === undefined ? '' : JSON.stringify(json))): Promise<HttpResponse<T>> {
    requests.push(req);
    const r = await responder(req);
    if (r === 'hang') {
      // No reply ever comes: the call ends only when its time limit does, as the web client's does.
      await new Promise<never>((_, reject) => {
        if (req.timeoutMs !== undefined) setTimeout(() => reject(noReply()), req.timeoutMs);
      });
    }
    if (r === 'no-reply' || r === 'hang') throw noReply();
    const body = text(r.json);
    if ((r.status >= 200 && r.status < 300) || r.status === 304) {
      return { status: r.status, statusText: r.statusText ?? 'OK', json: (r.json ?? null) as T, text: body };
    }
    const f: HttpFailure = { status: r.status, statusText: r.statusText ?? 'error', readyState: 4, responseText: body };
    if (r.json !== undefined) f.responseJSON = r.json;
    throw replyFailure(f);
  }
  const fake = { client, requests, answered: () => answered };
  scripted.set(client, fake);
  return fake;
}

const scripted = new WeakMap<HttpClient, ReturnType<typeof fakeHttp>>();

/** The scripted client behind an HTTP client, if it is one. */
export function scriptedHttp(client: HttpClient): ReturnType<typeof fakeHttp> | undefined {
  return scripted.get(client);
}

/** Dialogs that record what they showed and answer at once. */
export function fakeDialogs(answers: { confirm?: boolean; modalButton?: number | null; sheet?: number } = {}) {
  const shown: { kind: 'alert' | 'confirm' | 'modal' | 'sheet'; text: string; options?: ModalOptions }[] = [];
  let closedModals = 0;
  const dialogs: Dialogs = {
    alert: (text) => (shown.push({ kind: 'alert', text }), Promise.resolve()),
    confirm: (text) => (shown.push({ kind: 'confirm', text }), Promise.resolve(answers.confirm ?? true)),
    modal: (options) => {
      shown.push({ kind: 'modal', text: options.text ?? '', options });
      const closed = Promise.resolve(answers.modalButton === undefined ? 0 : answers.modalButton);
      return { closed, close: () => undefined };
    },
    closeModal: () => void closedModals++,
    actionSheet: (o) => (shown.push({ kind: 'sheet', text: o.title }), Promise.resolve(answers.sheet ?? o.labels.length + 1)),
  };
  return { dialogs, shown, closedModals: () => closedModals };
}

/**
 * A device, page navigation and debug log that record instead of acting: page changes go
 * to `visited` (going back is "<back>"), log lines to `logs`.
 */
export function fakeDevice(overrides: Partial<Device> = {}, at = 'http://localhost/index.html') {
  const visited: string[] = [];
  const logs: string[] = [];
  const device: Device = {
    ready: () => Promise.resolve(),
    info: () => Promise.resolve({ uniqueId: 'device-1', model: 'Test', platform: 'web', osVersion: '1' }),
    appVersion: () => Promise.resolve({ number: '1.2.3', code: '123' }),
    connectionType: () => Promise.resolve('wifi'),
    onNetwork: () => () => undefined,
    onBackButton: () => () => undefined,
    onResume: () => () => undefined,
    onUrlOpen: () => () => undefined,
    ...overrides,
  };
  const guards = new Set<() => void>();
  const arrivals = new Set<() => void>();
  const navigation: Navigation = {
    open: (url) => void visited.push(url),
    back: () => void visited.push('<back>'),
    currentUrl: () => at,
    guardHistory: (h) => (guards.add(h), () => void guards.delete(h)),
    onHistoryArrival: (h) => (arrivals.add(h), () => void arrivals.delete(h)),
  };
  const logger: Logger = { log: (...args) => void logs.push(args.map(String).join(' ')) };
  /** The browser's Back on a guarded page; an arrival by Back or Forward. */
  const browserBack = () => [...guards].forEach((h) => h());
  const arriveByHistory = () => [...arrivals].forEach((h) => h());
  return { device, navigation, logger, visited, logs, browserBack, arriveByHistory };
}

/** Analytics that keep every screen view and event in order. */
export function fakeAnalytics() {
  const screens: string[] = [];
  const events: { name: string; params: Record<string, string> }[] = [];
  const analytics: Analytics = {
    trackScreen: async (_property, _client, record) => void screens.push(record.screenName),
    logEvent: async (name, params) => void events.push({ name, params }),
  };
  return { analytics, screens, events };
}

/**
 * A share sheet that keeps what it was handed and answers as `answer` says: "shared",
 * "cancelled" (the user closed it), "copied" (no sheet: the clipboard) or "refused" (neither:
 * a PlatformError "unavailable", as the implementations reject).
 */
export function fakeShare() {
  const contents: ShareContent[] = [];
  const state = { answer: 'shared' as ShareOutcome | 'refused' };
  const share: Sharing = {
    async share(content) {
      contents.push(content);
      if (state.answer === 'refused') throw unavailable('share.share', 'neither a share sheet nor a clipboard');
      return state.answer;
    },
  };
  return {
    share,
    contents,
    answer: (a: ShareOutcome | 'refused') => void (state.answer = a),
  };
}

/** A push client whose device id is `id`; opened-notification handlers are kept in `handlers`. */
export function fakePush(id = 'push-1') {
  const handlers = new Set<(n: OpenedNotification) => void>();
  const push: Push = {
    setAppId: async () => Promise.resolve(),
    onOpened: (h) => (handlers.add(h), () => void handlers.delete(h)),
    promptPermission: () => Promise.resolve(true),
    deviceId: () => Promise.resolve(id),
  };
  return { push, handlers };
}

/**
 * An in-app browser that records: `opened` lists what was shown inside the app (with a
 * `close` that plays the user closing it), `external` what went to the system browser.
 */
export function fakeBrowser() {
  const opened: { url: string; caption: string; close: () => void }[] = [];
  const external: string[] = [];
  const browser: InAppBrowser = {
    async open(url, caption) {
      let close!: () => void;
      const closed = new Promise<void>((r) => (close = r));
      opened.push({ url, caption, close });
      return { closed, close: async () => close() };
    },
    openExternal: async (url) => void external.push(url),
  };
  return { browser, opened, external };
}

export interface FakesOptions {
  /** What the store holds at start. */
  store?: Record<string, string>;
  /** The page shown ("index" unless said) and its query, e.g. "tipo=oauth&nome=Ana". */
  page?: string;
  query?: string;
  /** The authentication client; a healthy one without a user unless given. */
  auth?: ReturnType<typeof fakeAuth>;
  /** Button index every styled modal answers with (0 = the first button). */
  modalButton?: number | null;
  /** The push device id. */
  pushId?: string;
}

/**
 * Installs a fake of every platform kind: a memory store, the given HTTP responder, and
 * dialogs, device, navigation, log, authentication, analytics, push, in-app browser and share
 * sheet that record. `restore()` puts the previous platform back.
 */
export function installFakes(responder: Responder, o: FakesOptions = {}) {
  const store = memoryStore(o.store ?? {});
  const http = fakeHttp(responder);
  const dialogs = fakeDialogs({ modalButton: o.modalButton });
  const resumeHandlers = new Set<() => void>();
  const device = fakeDevice(
    {
      onResume: (h) => {
        resumeHandlers.add(h);
        return () => void resumeHandlers.delete(h);
      },
    },
    `http://localhost/${o.page ?? 'index'}.html${o.query ? `?${o.query}` : ''}`,
  );
  const auth = o.auth ?? fakeAuth();
  const analytics = fakeAnalytics();
  const push = fakePush(o.pushId);
  const browser = fakeBrowser();
  const share = fakeShare();
  const restore = installPlatform({
    store,
    http: http.client,
    dialogs: dialogs.dialogs,
    device: device.device,
    navigation: device.navigation,
    logger: device.logger,
    auth: auth.auth,
    analytics: analytics.analytics,
    push: push.push,
    browser: browser.browser,
    share: share.share,
  });
  adoptState(store, o.store ?? {});
  return {
    store,
    http,
    dialogs,
    device,
    auth,
    analytics,
    /** The analytics events logged, in order. */
    events: analytics.events,
    push,
    browser,
    share,
    restore,
    /** Requests of this method to a service API path (apiPath). */
    sent: (method: string, path: string) => http.requests.filter((r) => r.method === method && apiPath(r) === path),
    /** Plays a return of the app to the foreground. */
    resume: () => resumeHandlers.forEach((h) => h()),
    resumeSubscribers: () => resumeHandlers.size,
  };
}

export type Fakes = ReturnType<typeof installFakes>;
