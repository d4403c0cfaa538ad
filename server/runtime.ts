/**
 * State of one running service that is not in the database: settings the dev console
 * changes while the service runs.
 */
import type { ServerConfig } from './config';
import { createSteps, type Steps } from './steps';

export interface ServiceRuntime {
  /** Lifetime of api_tokens issued from now on. */
  tokenLifetimeSeconds: number;
  /** The clock; tests may replace it. */
  now: () => number;
  /** Short turns for the database work of the list queries. */
  steps: Steps;
}

export function createRuntime(config: ServerConfig): ServiceRuntime {
  return { tokenLifetimeSeconds: config.tokenLifetimeSeconds, now: () => Date.now(), steps: createSteps() };
}
