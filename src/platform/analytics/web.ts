/**
 * Web client of the local analytics sink (/analytics/). Records go with
 * navigator.sendBeacon when the browser has it, so a record made just before the page is
 * replaced still arrives; otherwise through the HTTP client. Every failure is silent.
 */
import type { Analytics, ScreenTrackerRecord } from './definitions';
import type { HttpClient } from '../http/definitions';
import { webHttp } from '../http/web';
import { settings } from '../../settings';

export interface WebAnalyticsDeps {
  http: () => HttpClient;
  /** Base address of the sink, ending in "/". */
  baseUrl: () => string;
  /** Queues a POST of the text; false when the browser would not take it. Absent: HTTP only. */
  beacon?: () => ((url: string, text: string) => boolean) | null;
}

export function createWebAnalytics(deps: WebAnalyticsDeps): Analytics {
  function send(path: string, body: Record<string, unknown>): void {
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
    trackScreen(propertyId: string, clientId: string, record: ScreenTrackerRecord) {
      send('screen', { propertyId, clientId, appName: record.appName, screenName: record.screenName, appVersion: record.appVersion });
    },
    logEvent(name: string, params: Record<string, string>) {
      send('event', { name, params });
    },
  };
}

export const webAnalytics: Analytics = createWebAnalytics({
  http: () => webHttp,
  baseUrl: () => settings.analyticsUrl,
  beacon: () =>
    typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function'
      ? (url, text) => navigator.sendBeacon(url, new Blob([text], { type: 'text/plain;charset=UTF-8' }))
      : null,
});
