/** The service API under /api/: one plugin per endpoint family. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import type { ServiceRuntime } from '../runtime';
import articlesPlugin from './articles';
import campaignRoutes from './campaign-routes';
import personalRoutes from './personal-routes';
import sessionRoutes from './session-routes';
import userRoutes from './user-routes';

export interface ApiOptions {
  config: ServerConfig;
  db: Database;
  runtime: ServiceRuntime;
}

const apiPlugin: FastifyPluginAsync<ApiOptions> = async (app, { config, db, runtime }) => {
  const opts: ApiOptions = { config, db, runtime };
  await app.register(sessionRoutes, opts);
  await app.register(userRoutes, opts);
  await app.register(articlesPlugin, opts);
  await app.register(personalRoutes, opts);
  await app.register(campaignRoutes, opts);
};

export default apiPlugin;
