// Test set-up shared by the component tests of the sign-in pages (not part of the app).
import { installPlatform } from '../platform';
import type { Analytics } from '../platform/analytics/definitions';
import type { HttpRequest } from '../platform/http/definitions';
import type { Push } from '../platform/push/definitions';
import { fakeAuth } from '../testing/auth';
import { fakeDevice, fakeDialogs, fakeHttp, type Reply } from '../testing/fakes';
import { memoryStore } from '../platform/store/web';
import { adoptState } from '../session/state';

export interface PageFakesOptions {
  /** Query of the page address, e.g. "tipo=oauth&nome=Ana". */
  query?: string;
  page?: string;
  store?: Record<string, string>;
  auth?: ReturnType<typeof fakeAuth>;
  /** Button index every styled modal answers with (0 = the first button). */
  modalButton?: number | null;
  pushId?: string;
}

/** The service API path of a request ("user/detail/"), without base address or query. */
export function apiPath(req: HttpRequest): string {
  return req.url.replace(/^.*\/api\//, '').replace(/\?.*$/, '');
}

/** Installs a fake platform for one page: the page address, scripted HTTP, recording dialogs. */
export function installPageFakes(responder: (path: string, req: HttpRequest) => Reply | Promise<Reply>, o: PageFakesOptions = {}) {
  const store = memoryStore(o.store ?? {});
  const http = fakeHttp((req) => responder(apiPath(req), req));
  const dialogs = fakeDialogs({ modalButton: o.modalButton });
  const resumeHandlers = new Set<() => void>();
  const device = fakeDevice(
    {
      onResume: (h) => {
        resumeHandlers.add(h);
        return () => resumeHandlers.delete(h);
      },
    },
    `http://localhost/${o.page ?? 'page'}.html${o.query ? `?${o.query}` : ''}`,
  );
  const auth = o.auth ?? fakeAuth();
  const events: { name: string; params: Record<string, string> }[] = [];
  const analytics: Analytics = { trackScreen: async () => undefined, logEvent: async (name, params) => void events.push({ name, params }) };
  const push: Push = {
    setAppId: async () => undefined,
    onOpened: () => () => undefined,
    promptPermission: () => Promise.resolve(true),
    deviceId: () => Promise.resolve(o.pushId ?? 'push-1'),
  };
  const restore = installPlatform({ store, http: http.client, dialogs: dialogs.dialogs, device: device.device, navigation: device.navigation, logger: device.logger, auth: auth.auth, analytics, push });
  adoptState(store, o.store ?? {});
  return {
    store,
    http,
    dialogs,
    device,
    auth,
    events,
    restore,
    /** Requests to a service API path. */
    sent: (method: string, path: string) => http.requests.filter((r) => r.method === method && apiPath(r) === path),
    resume: () => resumeHandlers.forEach((h) => h()),
    resumeSubscribers: () => resumeHandlers.size,
  };
}

export type { Reply };
