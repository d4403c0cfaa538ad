/**
 * A signed-in start for the browser tests: a fresh service session of a demo account, put into
 * a browser context's storage before its first page runs (welcome screens passed). Only the
 * first page finds it empty: later pages keep what the app itself stored (a renewed pair).
 */
import type { BrowserContext } from 'playwright-core';
import type { Stack } from './harness';

export interface SessionPair {
  api_token: string;
  api_token_reset: string;
}

export async function keepSession(stack: Stack, context: BrowserContext, email = 'medica@velmora.dev'): Promise<SessionPair> {
  const session = await stack.devApi<SessionPair>('session', { body: { email } });
  await context.addInitScript((s: SessionPair) => {
    if (localStorage.getItem('api_token')) return;
    localStorage.setItem('api_token', s.api_token);
    localStorage.setItem('api_token_reset', s.api_token_reset);
    localStorage.setItem('flg_welcome', '1');
  }, session);
  return session;
}
