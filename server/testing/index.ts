/**
 * The server tests' kit: the local service built in process (fastify.inject, no socket) with
 * test settings, an in-memory database and a clock the test moves.
 *
 * - startService(): the whole service with the demo content and accounts, dev tools on;
 * - bareApps(): the whole service on an empty database, closed after each test;
 * - authServices(): the authentication service alone (its plugin and dev routes), closed after each test.
 */
import { afterEach } from 'vitest';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { testConfig, type ServerConfig } from '../config';
import { openDatabase, type Database } from '../db';
import { seedContent, seedDemoAccounts, type DemoSeedResult } from '../seed/index';
import authPlugin, { devRoutes } from '../auth/plugin';
import { ensureDemoAccounts } from '../auth/index';

/** The headers the app sends with every service API call. */
export const STANDARD = { 'X-Id-Language': '1', 'X-Id-APP': '1' };

/** Where a test clock starts unless the test says otherwise. */
export const T0 = Date.parse('2026-03-02T12:00:00Z');

/** The time the service sees; a test moves it forward. */
export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export function testClock(start = T0): TestClock {
  const clock: TestClock = {
    now: start,
    advance: (ms) => void (clock.now += ms),
  };
  return clock;
}

export interface TestService {
  app: FastifyInstance;
  db: Database;
  config: ServerConfig;
  demo: DemoSeedResult;
  /** Moves the clock of session expiry. */
  clock: TestClock;
  /** A fresh session pair for an account, through the dev console. */
  session(email?: string): Promise<{ api_token: string; api_token_reset: string }>;
  /** A call with the standard headers (X-Auth-Token only when token is given). */
  call(method: InjectOptions['method'], url: string, opts?: { token?: string; headers?: Record<string, string>; body?: unknown }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** The whole service with the demo content (`trials` trials) and the demo accounts; close() it in afterAll. */
export async function startService(opts: { trials?: number; config?: Partial<ServerConfig> } = {}): Promise<TestService> {
  const config = testConfig(opts.config);
  const db = openDatabase(':memory:');
  seedContent(db, { trials: opts.trials ?? 300 });
  const demo = seedDemoAccounts(db, config);
  const clock = testClock(Date.now());
  const app = await buildApp({ config, db, now: () => clock.now });
  await app.ready();
  const service: TestService = {
    app,
    db,
    config,
    demo,
    clock,
    async session(email = config.demo.verified.email) {
      const res = await app.inject({ method: 'POST', url: '/dev/api/session', payload: { email } });
      if (res.statusCode !== 200) throw new Error(`session for ${email}: ${res.statusCode} ${res.body}`);
      return res.json();
    },
    call(method, url, o = {}) {
      const headers: Record<string, string> = { ...STANDARD, ...(o.token !== undefined ? { 'X-Auth-Token': o.token } : {}), ...o.headers };
      return app.inject({ method, url, headers, ...(o.body !== undefined ? { payload: o.body as InjectOptions['payload'] } : {}) });
    },
    async close() {
      await app.close();
      db.close();
    },
  };
  return service;
}

/** Closes what a test opened once it has ended. Call at the top of a test file. */
function closedAfterEach(): (close: () => Promise<void>) => void {
  const open: (() => Promise<void>)[] = [];
  afterEach(async () => {
    while (open.length) await open.pop()?.();
  });
  return (close) => void open.push(close);
}

/**
 * The whole service on an empty database (test settings, nothing seeded), for tests of one
 * plugin. Call once at the top of a test file; the returned function builds one service,
 * which is closed after the test that asked for it.
 */
export function bareApps(): (config?: Partial<ServerConfig>) => Promise<FastifyInstance> {
  const later = closedAfterEach();
  return async (overrides = {}) => {
    const db = openDatabase(':memory:');
    const app = await buildApp({ config: testConfig(overrides), db });
    later(async () => {
      await app.close();
      db.close();
    });
    return app;
  };
}

export interface AuthService {
  app: FastifyInstance;
  db: Database;
  config: ServerConfig;
  clock: TestClock;
  /** What the service logged (only with `logger: true`). */
  logs: string[];
}

/**
 * The authentication service alone under /auth (with its dev routes while dev tools are on),
 * with the demo accounts. Call once at the top of a test file; the returned function builds
 * one service, which is closed after the test that asked for it.
 */
export function authServices(): (opts?: { config?: Partial<ServerConfig>; logger?: boolean }) => Promise<AuthService> {
  const later = closedAfterEach();
  return async ({ config: overrides = {}, logger = false } = {}) => {
    const db = openDatabase(':memory:');
    const config = testConfig(overrides);
    const clock = testClock();
    const logs: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        logs.push(String(chunk));
        cb();
      },
    });
    const app = Fastify(logger ? { logger: { level: 'info', stream } } : {});
    ensureDemoAccounts(db, config);
    await app.register(authPlugin, { prefix: '/auth', config, db, auth: { now: () => clock.now } });
    if (config.devTools) await devRoutes(app, { config, db });
    await app.ready();
    later(async () => {
      await app.close();
      db.close();
    });
    return { app, db, config, clock, logs };
  };
}
