/** Content served outside the service API: sponsored page, pictures and documents. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';

export interface ContentOptions {
  config: ServerConfig;
  db: Database;
}

const contentPlugin: FastifyPluginAsync<ContentOptions> = async () => {
  // Routes are registered here as they are added.
};

export default contentPlugin;
