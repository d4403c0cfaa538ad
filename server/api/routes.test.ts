import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { SCHEMA_VALIDATION } from '../app';
import { testConfig } from '../config';
import { openDatabase } from '../db';
import { createRuntime } from '../runtime';
import apiPlugin from './index';

// Every route of the service API declares its wire format: the reply of its success status
// (which also keeps members the route does not list out of the reply), its path parameters
// and, where it takes one, its body.
describe('service API route schemas', () => {
  let app: FastifyInstance;
  const routes: RouteOptions[] = [];
  beforeAll(async () => {
    app = Fastify({ ajv: SCHEMA_VALIDATION });
    app.addHook('onRoute', (route) => {
      if (route.method !== 'HEAD') routes.push(route);
    });
    const config = testConfig();
    await app.register(apiPlugin, { prefix: '/api', config, db: openDatabase(':memory:'), runtime: createRuntime(config) });
    await app.ready();
  });
  afterAll(() => app.close());

  it('covers every route', () => {
    expect(routes.length).toBeGreaterThanOrEqual(19);
    const missing = routes.flatMap((r) => {
      const name = `${String(r.method)} ${r.url}`;
      const schema = r.schema ?? {};
      const response = (schema.response ?? {}) as Record<string, unknown>;
      const problems: string[] = [];
      if (!Object.keys(response).some((code) => /^2\d\d$/.test(code))) problems.push(`${name}: no success reply schema`);
      if (r.url.includes(':') && !schema.params) problems.push(`${name}: no params schema`);
      if ((r.method === 'POST' || r.method === 'PUT') && !schema.body) problems.push(`${name}: no body schema`);
      return problems;
    });
    expect(missing).toEqual([]);
  });
});
