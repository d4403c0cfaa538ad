/**
 * Web client of the local analytics sink (/analytics/). Records go with
 * navigator.sendBeacon when the browser has it, so a record made just before the page is
 * replaced still arrives; otherwise through the HTTP client. Every failure is silent.
 *
 * The page's records leave after its next paint, behind the tasks the page has waiting (the
 * first screen view of a page is made while that page is still being drawn), and at once
 * when the page is being left.
 */
import type { Analytics, ScreenTrackerRecord } from './definitions';
import type { HttpClient } from '../http/definitions';
import { webHttp } from '../http/web';
import { afterNextPaintInBackground } from '../frame';
import { settings } from '../../settings';

export interface WebAnalyticsDeps {
  http: () => HttpClient;
  /** Base address of the sink, ending in "/". */
  baseUrl: () => string;
  /** Queues a POST of the text; false when the browser would not take it. Absent: HTTP only. */
  beacon?: () => ((url: string, text: string) => boolean) | null;
  /** Runs `flush` later, once; absent: every record is sent at once. */
  later?: (flush: () => void) => void;
  /** Calls `flush` whenever the page is being left or hidden, so that no queued record is lost. */
  onLeave?: (flush: () => void) => void;
}

export function createWebAnalytics(deps: WebAnalyticsDeps): Analytics {
  const queue: [path: string, body: Record<string, unknown>][] = [];
  let planned = false;

  function flush(): void {
    planned = false;
    for (const [path, body] of queue.splice(0)) transmit(path, body);
  }

  let listening = false;
  function send(path: string, body: Record<string, unknown>): void {
    if (!deps.later) return transmit(path, body);
    queue.push([path, body]);
    if (!listening) {
      listening = true;
      try {
        deps.onLeave?.(flush);
      } catch {
        // analytics failures are silent
      }
    }
    if (planned) return;
    planned = true;
    try {
      deps.later(flush);
    } catch {
      flush();
    }
  }

  function transmit(path: string, body: Record<string, unknown>): void {
    try {
      const url = `${deps.baseUrl()}${path}`;
      const beacon = deps.beacon?.() ?? null;
      if (beacon && beacon(url, JSON.stringify(body))) return;
      void deps
        .http()
        .request({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body, timeoutMs: 10_000 })
        .catch(() => undefined);
    } catch {
      // analytics failures are silent
    }
  }

  return {
    async trackScreen(propertyId: string, clientId: string, record: ScreenTrackerRecord) {
      send('screen', { propertyId, clientId, appName: record.appName, screenName: record.screenName, appVersion: record.appVersion });
    },
    async logEvent(name: string, params: Record<string, string>) {
      send('event', { name, params: { ...params } });
    },
  };
}

export const webAnalytics: Analytics = createWebAnalytics({
  http: () => webHttp,
  baseUrl: () => settings.analyticsUrl,
  // A text body goes as text/plain;charset=UTF-8, without the cost of a Blob.
  beacon: () => (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function' ? (url, text) => navigator.sendBeacon(url, text) : null),
  later: (flush) => afterNextPaintInBackground(flush),
  onLeave: (flush) => {
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  },
});
