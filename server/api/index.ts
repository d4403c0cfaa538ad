/** The service API under /api/: one plugin per endpoint family. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import type { ServiceRuntime } from '../runtime';

export interface ApiOptions {
  config: ServerConfig;
  db: Database;
  runtime: ServiceRuntime;
}

const apiPlugin: FastifyPluginAsync<ApiOptions> = async () => {
  // Endpoint families are registered here as they are added.
};

export default apiPlugin;
