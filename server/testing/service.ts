/**
 * A complete local service for server tests: in-memory database with the demo content,
 * the demo accounts, dev tools on, and small helpers around fastify.inject.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { testConfig, type ServerConfig } from '../config';
import { openDatabase, type Database } from '../db';
import { seedContent, seedDemoAccounts, type DemoSeedResult } from '../seed/index';

export interface TestService {
  app: FastifyInstance;
  db: Database;
  config: ServerConfig;
  demo: DemoSeedResult;
  /** Moves the clock of session expiry. */
  clock: { now: number };
  /** A fresh session pair for an account, through the dev console. */
  session(email?: string): Promise<{ api_token: string; api_token_reset: string }>;
  /** A call with the standard headers (X-Auth-Token only when token is given). */
  call(method: InjectOptions['method'], url: string, opts?: { token?: string; headers?: Record<string, string>; body?: unknown }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export const STANDARD = { 'X-Id-Language': '1', 'X-Id-APP': '1' };

export async function startService(opts: { trials?: number; config?: Partial<ServerConfig> } = {}): Promise<TestService> {
  const config = testConfig(opts.config);
  const db = openDatabase(':memory:');
  seedContent(db, { trials: opts.trials ?? 300 });
  const demo = seedDemoAccounts(db, config);
  const clock = { now: Date.now() };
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
