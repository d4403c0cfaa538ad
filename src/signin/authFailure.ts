import type { AuthFailure, AuthFailureKind } from '../platform/auth/definitions';

/** Whether a rejection is the authentication client's typed failure. */
export function isAuthFailure(e: unknown): e is AuthFailure {
  return typeof e === 'object' && e !== null && 'kind' in e && 'message' in e;
}

/** The kind of an authentication failure, or null for anything else. */
export function authFailureKind(e: unknown): AuthFailureKind | null {
  return isAuthFailure(e) ? e.kind : null;
}

/** A debug-log line for a failed step: the failure's kind, never what the user typed. */
export function authLine(step: string, e: unknown): string {
  return `${step} failed: ${isAuthFailure(e) ? `auth ${e.kind}` : e instanceof Error ? e.message : 'unknown error'}`;
}
