/*
 * Drives the analytics sink through injected HTTP requests and reads the results back through the
 * dev console's routes, so the write path and the read path are checked together. The first test
 * walks one screen view and one event through storing, listing, filtering, the HTML page and
 * clearing, and its steps depend on that order. The others send malformed input and expect status
 * 400.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bareApps } from '../testing';

const setup = bareApps();

/**
 * Reads the stored records back as the console does; `query` is appended to the URL as it stands,
 * so it must bring its own question mark.
 */
const list = async (app: FastifyInstance, query = '') =>
  (JSON.parse((await app.inject({ method: 'GET', url: `/dev/api/screenviews${query}` })).body) as { screenviews: Record<string, unknown>[] }).screenviews;

describe('analytics sink', () => {
  it('stores screen-tracker views and event-logger events, newest last, with their kind', async () => {
    const app = await setup();
    const screen = await app.inject({
      method: 'POST',
      url: '/analytics/screen',
      payload: { propertyId: 'UA-LOCAL-1', clientId: 'dev-1', appName: 'Velmora', screenName: 'Opcao de Login', appVersion: '1.0.0' },
    });
    expect(screen.statusCode).toBe(204);
    // navigator.sendBeacon sends the JSON as text/plain.
    const event = await app.inject({
      method: 'POST',
      url: '/analytics/event',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ name: 'screen_view', params: { app_name: 'Velmora', screen_name: 'Opcao de Login', app_version: '1.0.0' } }),
    });
    expect(event.statusCode).toBe(204);
    const records = await list(app);
    // toMatchObject ignores the extra id and createdAt of each record but still compares the
    // array's length and order, so a third record or a swapped pair would fail here.
    expect(records).toMatchObject([
      { kind: 'screen', propertyId: 'UA-LOCAL-1', clientId: 'dev-1', appName: 'Velmora', screenName: 'Opcao de Login', appVersion: '1.0.0' },
      { kind: 'event', name: 'screen_view', params: { app_name: 'Velmora', screen_name: 'Opcao de Login', app_version: '1.0.0' } },
    ]);
    // since is exclusive: given the first record's id, the reply holds just the event stored after
    // it.
    expect(await list(app, `?since=${records[0].id as number}`)).toHaveLength(1);
    const page = await app.inject({ method: 'GET', url: '/dev/screenviews' });
    expect(page.body).toContain('Opcao de Login');
    expect((await app.inject({ method: 'DELETE', url: '/dev/api/screenviews' })).statusCode).toBe(204);
    expect(await list(app)).toEqual([]);
  });

  // Each row breaks one rule: screenName missing, screenName not a string, text that is not JSON,
  // an array as the body, a space in the event name, a nested parameter value, params as an array,
  // and a 300-character value against the limit of 200.
  it.each([
    ['/analytics/screen', 'application/json', '{"appName":"Velmora"}'],
    ['/analytics/screen', 'application/json', '{"appName":"Velmora","screenName":{"a":1}}'],
    ['/analytics/screen', 'text/plain', 'não é json'],
    ['/analytics/screen', 'application/json', '[]'],
    ['/analytics/event', 'application/json', '{"name":"screen view"}'],
    ['/analytics/event', 'application/json', '{"name":"screen_view","params":{"a":{"b":1}}}'],
    ['/analytics/event', 'application/json', '{"name":"screen_view","params":[1]}'],
    ['/analytics/event', 'application/json', `{"name":"x","params":{"a":"${'y'.repeat(300)}"}}`],
  ])('refuses %s with %s %s', async (url, type, payload) => {
    const app = await setup();
    const r = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body).errors).toHaveLength(1);
    // A refused request must leave nothing behind, not even a partial record.
    expect(await list(app)).toEqual([]);
  });

  it('refuses a bad since', async () => {
    const app = await setup();
    expect((await app.inject({ method: 'GET', url: '/dev/api/screenviews?since=1;DROP' })).statusCode).toBe(400);
  });
});
