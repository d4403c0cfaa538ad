// Waiting in unit and component tests: for a condition, never for a count of ticks.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { expect, vi } from 'vitest';
import { platform } from '../platform';
import { scriptedHttp } from './fakes';

/** How long a condition may take to come true before the test fails (a busy machine is slow, not wrong). */
export const WAIT_TIMEOUT_MS = 10_000;

/**
 * Runs `check` until it passes (returns without throwing, or resolves) and resolves with its
 * result: vi.waitFor with the kit's time limit instead of vitest's 1 s.
 */
export function waitFor<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_TIMEOUT_MS, interval: 5 });
}

/**
 * Resolves once the promise callbacks queued so far, and those they queue in turn, have all
 * run (the next turn of Node's own event loop, which fake timers neither need nor move on).
 * For what follows at once from an action or a reply; a condition that takes longer is waited
 * for with waitFor, calls still on their way with settled().
 */
export async function drained(): Promise<void> {
  await nextTurn();
}

/**
 * Waits until every call made through the platform's scripted HTTP client (installFakes) has
 * had its reply, and the promise callbacks those replies set off have run: before checking
 * that something did NOT happen (no request, no message, nothing left), where no sign of the
 * end can be waited for. Works under fake timers too (the turn it waits for is Node's own).
 */
export async function settled(): Promise<void> {
  const http = scriptedHttp(platform.http);
  if (!http) throw new Error('settled() needs the scripted HTTP client of installFakes()');
  // Turns of Node's own event loop, so that fake timers are neither needed nor moved on.
  const started = process.hrtime.bigint();
  while (http.requests.length !== http.answered()) {
    if (process.hrtime.bigint() - started > BigInt(WAIT_TIMEOUT_MS) * 1_000_000n) {
      expect(http.requests.length - http.answered(), 'calls without a reply').toBe(0);
    }
    await nextTurn();
  }
  await drained();
}
