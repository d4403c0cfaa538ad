/**
 * A bare local service for server tests of one plugin: test settings, an empty in-memory
 * database, nothing seeded. Every service handed out is closed after the test that asked for it.
 */
import { afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { openDatabase } from '../db';

/** Call once at the top of a test file; the returned function builds one bare service. */
export function bareApps(): () => Promise<FastifyInstance> {
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    while (apps.length) await apps.pop()?.close();
  });
  return async () => {
    const app = await buildApp({ config: testConfig(), db: openDatabase(':memory:') });
    apps.push(app);
    return app;
  };
}
