/*
 * Drives the analytics sink with injected HTTP requests and, in the last test, the record store
 * directly on an in-memory database. The HTTP tests write through /analytics/ and read back
 * through the dev console's routes, so the app that setup() returns has to carry both. The cases
 * cover what is stored and in which order, what is refused with 400 without leaving a record, and
 * how far one client address or analytics client id can go before 429.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bareApps } from '../testing';
import { openDatabase } from '../db';
import { RECORDS_PER_MINUTE } from './plugin';
import { recordStore } from './records';

const setup = bareApps();

/**
 * `query` is appended to the path as it is, so a caller brings its own question mark, as in
 * '?since=1'.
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
    // The list comes back in arrival order, screen first. toMatchObject leaves id and createdAt
    // unchecked, as they differ from run to run.
    const records = await list(app);
    expect(records).toMatchObject([
      { kind: 'screen', propertyId: 'UA-LOCAL-1', clientId: 'dev-1', appName: 'Velmora', screenName: 'Opcao de Login', appVersion: '1.0.0' },
      { kind: 'event', name: 'screen_view', params: { app_name: 'Velmora', screen_name: 'Opcao de Login', app_version: '1.0.0' } },
    ]);
    // `since` is exclusive: asking from the first record's own id leaves out that record and
    // returns the second alone.
    expect(await list(app, `?since=${records[0].id as number}`)).toHaveLength(1);
    const page = await app.inject({ method: 'GET', url: '/dev/screenviews' });
    expect(page.body).toContain('Opcao de Login');
    expect((await app.inject({ method: 'DELETE', url: '/dev/api/screenviews' })).statusCode).toBe(204);
    expect(await list(app)).toEqual([]);
  });

  // Each row breaks one check: a missing member, a wrong type, text that is not JSON, an array as
  // body, a space in the event name, a nested value, an array as params, and 300 characters where
  // 200 are the limit. The fields are read before the store is called, so a refusal leaves nothing
  // behind.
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
    expect(await list(app)).toEqual([]);
  });

  // Only 1 to 15 digits pass as `since`; the semicolon fails that pattern before the store is
  // asked.
  it('refuses a bad since', async () => {
    const app = await setup();
    expect((await app.inject({ method: 'GET', url: '/dev/api/screenviews?since=1;DROP' })).statusCode).toBe(400);
  });
});

describe('what one client may record', () => {
  it('per client address and per analytics client id a minute (429); another client still records', async () => {
    const app = await setup();
    const screen = (remoteAddress: string, clientId: string) =>
      app.inject({ method: 'POST', url: '/analytics/screen', remoteAddress, payload: { clientId, appName: 'Velmora', screenName: 'Home' } });
    // A new client id on each request keeps the per-client counters at one, so only the address
    // counter fills up. That limit comes from the app's configuration, and the test needs it to
    // agree with RECORDS_PER_MINUTE.max.
    for (let i = 0; i < RECORDS_PER_MINUTE.max; i++) expect((await screen('198.51.100.7', `c-${i}`)).statusCode).toBe(204);
    const over = await screen('198.51.100.7', 'c-new');
    expect([over.statusCode, Number(over.headers['retry-after']) > 0]).toEqual([429, true]);
    // Events count against the same address counter as screen views, so the address is refused
    // here without having sent an event before.
    expect((await app.inject({ method: 'POST', url: '/analytics/event', remoteAddress: '198.51.100.7', payload: { name: 'screen_view' } })).statusCode).toBe(429);
    expect((await screen('203.0.113.9', 'c-real')).statusCode).toBe(204);
    // One analytics client id over many addresses is held too.
    for (let i = 0; i < RECORDS_PER_MINUTE.max; i++) await screen(`10.1.${i >> 8}.${i & 255}`, 'c-roaming');
    expect((await screen('10.2.0.1', 'c-roaming')).statusCode).toBe(429);
  });

  // `add` runs a plain INSERT, so the cut to the newest 2,000 rows of an address has to come from
  // the database that openDatabase sets up. The single older row of the other address shows that
  // the cut counts per source and not over the whole table.
  it('a flood of one address pushes out only its own older records', () => {
    const db = openDatabase(':memory:');
    const records = recordStore(db);
    const row = (source: string) => ({ kind: 'screen' as const, property_id: null, client_id: null, app_name: 'Velmora', screen_name: 'Home', app_version: null, event_name: null, params: null, created_at: '2026-01-01T00:00:00Z', source });
    records.add(row('203.0.113.9'));
    for (let i = 0; i < 60_000; i++) records.add(row('198.51.100.7'));
    expect(db.prepare("SELECT COUNT(*) FROM analytics_records WHERE source = '203.0.113.9'").pluck().get()).toBe(1);
    expect(db.prepare("SELECT COUNT(*) FROM analytics_records WHERE source = '198.51.100.7'").pluck().get()).toBe(2000);
    db.close();
  });
});
