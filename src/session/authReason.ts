import { platform } from '../platform';
import type { AuthFailure } from '../platform/auth/definitions';
import { failureLogLine, isApiFailure } from './api';
import { Alert } from './alert';
import { MSG_RETRY } from './protocol';

function isAuthFailure(e: unknown): e is AuthFailure {
  return typeof e === 'object' && e !== null && 'kind' in e && 'message' in e;
}

/**
 * What the user is told when a step of a sign-in or account page fails: the authentication
 * service's own reason where it gives one ("A senha precisa ter pelo menos 6 caracteres."),
 * otherwise "Ops, erro tente novamente!". A cancelled step (the user closed the identity
 * page) is no failure to report.
 */
export function failureMessage(e: unknown): string | null {
  if (isAuthFailure(e)) {
    if (e.kind === 'cancelled') return null;
    return e.message.trim() !== '' ? e.message : MSG_RETRY;
  }
  return MSG_RETRY;
}

/**
 * Logs the failed step (its kind or status, never what the user typed) and shows the page's
 * styled alert with the reason; resolves when the user has confirmed it.
 */
export async function showFailure(step: string, e: unknown): Promise<void> {
  const detail = isAuthFailure(e) ? `auth ${e.kind}` : isApiFailure(e) ? failureLogLine(e) : e instanceof Error ? e.message : 'unknown error';
  platform.logger.log(`${step} failed: ${detail}`);
  const message = failureMessage(e);
  if (message !== null) await Alert(message);
}
