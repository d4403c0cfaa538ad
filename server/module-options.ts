/**
 * Options buildApp gives each service module (identity, push, analytics) it mounts.
 */
import type { ServerConfig } from './config';
import type { Database } from './db';
import type { DevRegistry } from './dev/kit';

export interface ModuleOptions {
  config: ServerConfig;
  db: Database;
  /** Present only with DEV_TOOLS on: where the module adds its dev tools. */
  dev?: DevRegistry | null;
}
