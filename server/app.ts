/**
 * Builds the local service: the service API at /api/, the authentication service at
 * /auth/, the push service at /push/, the analytics sink at /analytics/, the content
 * it serves outside the API (sponsored page, pictures, documents), the dev console at
 * /dev/ (only with config.devTools), the built app at the root and /health.
 *
 * The identity, push and analytics modules (server/auth, server/push, server/analytics)
 * each have a plugin file whose default export is
 *   (app, { config, db, dev }) => Promise<void>   registered under its prefix;
 * with DEV_TOOLS on, `dev` is the registry (server/dev/kit.ts) where a module adds its dev
 * tools: a section of the console page and routes with absolute paths (/dev/api/outbox, ...),
 * which the dev console registers at the root.
 */
import { createServer } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { ServerConfig } from './config';
import { storedSecret, type Database } from './db';
import { errorBody, installErrorHandling, type ErrorLog } from './http-errors';
import { staticPlugin } from './static';
import { nestsDeeper, tooDeep } from './json-depth';
import { limitConnectionsPerAddress } from './connections';
import { installCors } from './cors';
import { createRuntime, type ServiceRuntime } from './runtime';
import apiPlugin from './api/index';
import contentPlugin from './content/index';
import { installDevHooks, createDevState, registerDevTools } from './dev/index';
import { DevRegistry } from './dev/kit';
import { installLoopbackGuard } from './dev/loopback';
import type { ModuleOptions } from './module-options';
import * as auth from './auth/plugin';
import * as push from './push/plugin';
import * as analytics from './analytics/plugin';
import { wellKnownPlugin } from './well-known';

export interface BuildOptions {
  config: ServerConfig;
  db: Database;
  logger?: boolean;
  /** Where 5xx answers and faults are logged (stderr unless given). */
  errorLog?: ErrorLog;
  /** Replaces the clock of session expiry (tests). */
  now?: () => number;
}

interface ServiceModule {
  prefix: string;
  plugin: (app: FastifyInstance, opts: ModuleOptions) => Promise<void>;
}

/** The identity, push and analytics modules and where they are mounted. */
const SERVICE_MODULES: ServiceModule[] = [
  { prefix: '/auth', plugin: auth.default },
  { prefix: '/push', plugin: push.default },
  { prefix: '/analytics', plugin: analytics.default },
];

export const BODY_LIMIT = 1024 * 1024;

/** How the service checks requests against the routes' schemas (its wire formats take union types). */
export const SCHEMA_VALIDATION = { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } };

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: ServerConfig = opts.config.authSigningSecret
    ? opts.config
    : { ...opts.config, authSigningSecret: storedSecret(opts.db, 'auth_signing_secret') };
  const db = opts.db;
  const runtime: ServiceRuntime = createRuntime(config);
  if (opts.now) runtime.now = opts.now;

  const app = Fastify({
    logger: opts.logger ?? false,
    // A client that never finishes its headers is dropped within seconds (the server checks
    // every second), idle connections close, and the number of open ones is capped, in all
    // and per client address.
    serverFactory: (handler) => {
      const server = createServer(
        { headersTimeout: config.headersTimeoutMs, requestTimeout: config.requestTimeoutMs, connectionsCheckingInterval: 1000 },
        handler,
      );
      server.maxConnections = config.maxConnections;
      limitConnectionsPerAddress(server, config.maxConnectionsPerAddress);
      return server;
    },
    keepAliveTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Errors the router raises before any route runs (a malformed percent-encoding).
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400).type('application/json; charset=utf-8').send(errorBody('bad_url', error.message));
    },
    ajv: SCHEMA_VALIDATION,
  });
  installErrorHandling(app, opts.errorLog);
  await installCors(app, config.corsOrigins);
  // An empty body sent as JSON (a DELETE from a client that always sets Content-Type) is
  // no body; a body nested too deeply is refused (400); everything else goes through
  // Fastify's own parser, poisoning checks included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    if (nestsDeeper(body as string)) return done(tooDeep(), undefined);
    return parseJson(request, body as string, done);
  });

  const dev = config.devTools ? createDevState() : null;
  if (dev) {
    installLoopbackGuard(app);
    installDevHooks(app, dev);
  }

  await app.register(apiPlugin, { prefix: '/api', config, db, runtime });
  await app.register(contentPlugin, { config, db });

  const registry = dev ? new DevRegistry() : null;
  // A test clock moves the authentication service's sessions with the service API's.
  const clock = opts.now ? { auth: { now: opts.now } } : {};
  for (const mod of SERVICE_MODULES) await app.register(mod.plugin, { prefix: mod.prefix, config, db, dev: registry, errorLog: opts.errorLog, ...clock });

  if (dev && registry) await registerDevTools(app, { config, db, runtime, state: dev, registry });

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(wellKnownPlugin, { config: config.appLinks });
  await app.register(staticPlugin, { root: config.distDir });
  return app;
}
