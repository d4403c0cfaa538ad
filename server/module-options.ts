/**
 * Options buildApp gives each service module (identity, push, analytics) it mounts.
 */
import type { ServerConfig } from './config';
import type { Database } from './db';
import type { DevRegistry } from './dev/kit';
import type { ErrorLog } from './http-errors';

export interface ModuleOptions {
  config: ServerConfig;
  db: Database;
  /** Present only with DEV_TOOLS on: where the module adds its dev tools. */
  dev?: DevRegistry | null;
  /** Where faults of the module's own code are logged (stderr unless given). */
  errorLog?: ErrorLog;
}
