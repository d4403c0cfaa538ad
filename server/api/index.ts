/** The service API under /api/: one plugin per endpoint family. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import type { ServiceRuntime } from '../runtime';
import articleRoutes from './article-routes';
import campaignRoutes from './campaign-routes';
import personalRoutes from './personal-routes';
import sessionRoutes from './session-routes';
import userRoutes from './user-routes';
import { decorateSession } from './session-hook';

export interface ApiOptions {
  config: ServerConfig;
  db: Database;
  runtime: ServiceRuntime;
}

const apiPlugin: FastifyPluginAsync<ApiOptions> = async (app, { config, db, runtime }) => {
  const opts: ApiOptions = { config, db, runtime };
  decorateSession(app);
  await app.register(sessionRoutes, opts);
  await app.register(userRoutes, opts);
  await app.register(articleRoutes, opts);
  await app.register(personalRoutes, opts);
  await app.register(campaignRoutes, opts);
};

export default apiPlugin;
