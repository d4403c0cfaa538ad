/**
 * State of one running service that is not in the database: settings the dev console
 * changes while the service runs.
 */
import type { ServerConfig } from './config';
import { createSteps, type Steps } from './steps';
import type { SessionLimits } from './api/sessions';

export interface ServiceRuntime {
  /** Lifetime of api_tokens issued from now on. */
  tokenLifetimeSeconds: number;
  /** The clock; tests may replace it. */
  now: () => number;
  /** Absolute lifetime and idle limit of sessions. */
  sessionLimits: SessionLimits;
  /** Short turns for the database work of the list queries. */
  steps: Steps;
}

export function createRuntime(config: ServerConfig): ServiceRuntime {
  return { tokenLifetimeSeconds: config.tokenLifetimeSeconds, now: () => Date.now(), steps: createSteps(), sessionLimits: { maxSeconds: config.sessionMaxSeconds, idleSeconds: config.sessionIdleSeconds } };
}
