/**
 * State of one running service that is not in the database: settings the dev console
 * changes while the service runs.
 */
import type { ServerConfig } from './config';

export interface ServiceRuntime {
  /** Lifetime of api_tokens issued from now on. */
  tokenLifetimeSeconds: number;
  /** The clock; tests may replace it. */
  now: () => number;
}

export function createRuntime(config: ServerConfig): ServiceRuntime {
  return { tokenLifetimeSeconds: config.tokenLifetimeSeconds, now: () => Date.now() };
}
