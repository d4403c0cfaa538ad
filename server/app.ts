/**
 * Builds the local service: the service API at /api/, the authentication service at
 * /auth/, the push service at /push/, the analytics sink at /analytics/, the content
 * it serves outside the API (sponsored page, pictures, documents), the dev console at
 * /dev/ (only with config.devTools), the built app at the root and /health.
 *
 * The identity, push and analytics modules (server/auth, server/push, server/analytics)
 * each have a plugin file whose default export is
 *   (app, { config, db }) => Promise<void>      registered under its prefix;
 * and may also export
 *   devRoutes(app, { config, db }): Promise<void>  registered at the root only when
 *                                   config.devTools, with absolute paths (/dev/api/outbox, ...);
 *   devSections: DevSection[]       entries the dev console page shows (see server/dev/sections.ts).
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './config';
import { storedSecret, type Database } from './db';
import { installErrorHandling } from './http-errors';
import { staticPlugin } from './static';
import { createRuntime, type ServiceRuntime } from './runtime';
import apiPlugin from './api/index';
import contentPlugin from './content/index';
import devPlugin, { installDevHooks, createDevState } from './dev/index';
import type { DevSection } from './dev/sections';

export interface BuildOptions {
  config: ServerConfig;
  db: Database;
  logger?: boolean;
  /** Replaces the clock of session expiry (tests). */
  now?: () => number;
}

export interface ModuleOptions {
  config: ServerConfig;
  db: Database;
}

interface ServiceModule {
  default: FastifyPluginAsync<ModuleOptions>;
  devRoutes?: (app: FastifyInstance, opts: ModuleOptions) => Promise<void>;
  devSections?: DevSection[];
}

/** The identity, push and analytics modules and where they live. */
const SERVICE_MODULES: { prefix: string; file: string }[] = [
  { prefix: '/auth', file: './auth/plugin.ts' },
  { prefix: '/push', file: './push/plugin.ts' },
  { prefix: '/analytics', file: './analytics/plugin.ts' },
];

async function loadModule(file: string): Promise<ServiceModule | null> {
  const url = new URL(file, import.meta.url);
  if (!existsSync(fileURLToPath(url))) return null;
  const mod = (await import(url.href)) as Partial<ServiceModule>;
  if (typeof mod.default !== 'function') throw new Error(`${file} has no default plugin export.`);
  return mod as ServiceModule;
}

export const BODY_LIMIT = 1024 * 1024;

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: ServerConfig = opts.config.authSigningSecret
    ? opts.config
    : { ...opts.config, authSigningSecret: storedSecret(opts.db, 'auth_signing_secret') };
  const db = opts.db;
  const runtime: ServiceRuntime = createRuntime(config);
  if (opts.now) runtime.now = opts.now;

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  installErrorHandling(app);

  const modules: ServiceModule[] = [];
  const dev = config.devTools ? createDevState() : null;
  if (dev) installDevHooks(app, dev);

  await app.register(apiPlugin, { prefix: '/api', config, db, runtime });
  await app.register(contentPlugin, { config, db });

  for (const { prefix, file } of SERVICE_MODULES) {
    const mod = await loadModule(file);
    if (!mod) continue;
    modules.push(mod);
    await app.register(mod.default, { prefix, config, db });
  }

  if (dev) {
    const sections = modules.flatMap((m) => m.devSections ?? []);
    await app.register(devPlugin, { prefix: '/dev', config, db, runtime, state: dev, sections });
    for (const mod of modules) {
      if (mod.devRoutes) await mod.devRoutes(app, { config, db });
    }
  }

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(staticPlugin, { root: config.distDir });
  return app;
}
