import { describe, expect, it } from 'vitest';
import { createWebAnalytics } from './web';
import type { HttpClient, HttpRequest } from '../http/definitions';

function http(fail: boolean) {
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    request(req) {
      sent.push(req);
      return fail ? Promise.reject({ status: 0, statusText: 'error', readyState: 0, responseText: '' }) : Promise.resolve({ status: 204, statusText: 'No Content', json: null, text: '' });
    },
    getText: () => Promise.reject(new Error('not used')),
  };
  return { client, sent };
}

const record = { appName: 'Velmora', screenName: 'Opcao de Login', appVersion: '1.2.0' };

describe('web analytics client', () => {
  it('sends both kinds of record with a beacon when the browser takes it', () => {
    const h = http(false);
    const beacons: [string, unknown][] = [];
    const a = createWebAnalytics({ http: () => h.client, baseUrl: () => 'http://x.test/analytics/', beacon: () => (url, text) => (beacons.push([url, JSON.parse(text)]), true) });
    a.trackScreen('UA-1', 'device-9', record);
    a.logEvent('screen_view', { app_name: 'Velmora', screen_name: 'Opcao de Login', app_version: '1.2.0' });
    expect(beacons).toEqual([
      ['http://x.test/analytics/screen', { propertyId: 'UA-1', clientId: 'device-9', ...record }],
      ['http://x.test/analytics/event', { name: 'screen_view', params: { app_name: 'Velmora', screen_name: 'Opcao de Login', app_version: '1.2.0' } }],
    ]);
    expect(h.sent).toEqual([]);
  });

  it('falls back to the HTTP client when there is no beacon or it refuses', () => {
    const h = http(false);
    createWebAnalytics({ http: () => h.client, baseUrl: () => 'http://x.test/analytics/' }).trackScreen('UA-1', 'd', record);
    createWebAnalytics({ http: () => h.client, baseUrl: () => 'http://x.test/analytics/', beacon: () => () => false }).logEvent('screen_view', {});
    expect(h.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://x.test/analytics/screen', { propertyId: 'UA-1', clientId: 'd', ...record }],
      ['POST', 'http://x.test/analytics/event', { name: 'screen_view', params: {} }],
    ]);
  });

  it('stays silent when sending fails in any way', async () => {
    const h = http(true);
    const throwing = createWebAnalytics({
      http: () => h.client,
      baseUrl: () => 'http://x.test/analytics/',
      beacon: () => () => {
        throw new Error('blocked');
      },
    });
    expect(() => throwing.trackScreen('UA-1', 'd', record)).not.toThrow();
    const rejecting = createWebAnalytics({ http: () => h.client, baseUrl: () => 'http://x.test/analytics/' });
    expect(() => rejecting.logEvent('screen_view', {})).not.toThrow();
    await new Promise((r) => setTimeout(r, 0)); // no unhandled rejection either
  });
});

describe('web analytics client sending later', () => {
  function later() {
    const beacons: string[] = [];
    const planned: (() => void)[] = [];
    let leave: (() => void) | null = null;
    const a = createWebAnalytics({
      http: () => http(false).client,
      baseUrl: () => 'http://x.test/analytics/',
      beacon: () => (url, text) => {
        const body = JSON.parse(text) as { screenName?: string; params?: { screen_name?: string } };
        beacons.push(`${url.split('/').pop()} ${body.screenName ?? body.params?.screen_name}`);
        return true;
      },
      later: (flush) => void planned.push(flush),
      onLeave: (flush) => void (leave = flush),
    });
    return { a, beacons, planned, leave: () => leave?.() };
  }

  it('keeps the records of a page until the planned moment, then sends them all in order', () => {
    const t = later();
    t.a.trackScreen('UA-1', 'd', { ...record, screenName: 'Home' });
    const params = { app_name: 'Velmora', screen_name: 'Home', app_version: '1.2.0' };
    t.a.logEvent('screen_view', params);
    params.screen_name = 'changed afterwards';
    expect(t.beacons).toEqual([]);
    expect(t.planned).toHaveLength(1); // one plan for both
    t.planned[0]();
    expect(t.beacons).toEqual(['screen Home', 'event Home']);
    // A record after the planned moment plans a new one.
    t.a.trackScreen('UA-1', 'd', { ...record, screenName: 'Favoritos' });
    expect(t.planned).toHaveLength(2);
    t.planned[1]();
    expect(t.beacons).toEqual(['screen Home', 'event Home', 'screen Favoritos']);
  });

  it('sends what is kept at once when the page is left, and nothing twice', () => {
    const t = later();
    t.a.trackScreen('UA-1', 'd', { ...record, screenName: 'Home' });
    t.leave();
    expect(t.beacons).toEqual(['screen Home']);
    t.planned[0]();
    t.leave();
    expect(t.beacons).toEqual(['screen Home']);
  });
});
