import { isHttpFailure } from '../platform/http/definitions';

export const LOAD_FAILED_HEADING = 'Não foi possível carregar.';
export const RETRY_LABEL = 'Tentar novamente';
/** Why a part of the app itself (a code file) is not here. */
export const CODE_MISSING_REASON = 'Esta parte do aplicativo não pôde ser baixada. Verifique sua conexão.';

/**
 * Why a load failed, in the user's words: no reply (network down, the service silent past the
 * timeout), a reply that was no valid content, an error status, or a part of the app itself
 * (a code chunk) that did not arrive.
 */
export function loadFailureReason(failure: unknown): string {
  if (isHttpFailure(failure)) {
    if (failure.status === 0) return 'O servidor não respondeu. Verifique sua conexão.';
    if (failure.statusText === 'parsererror') return 'O servidor enviou uma resposta inválida.';
    return `O servidor respondeu com erro (${failure.status}).`;
  }
  return CODE_MISSING_REASON;
}

/**
 * After the alert that told of a failed load has closed, focus goes to the inline "Tentar
 * novamente" on screen (LoadError), the way on from there; without one it stays where it is.
 */
export function focusRetryShown(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  const shown = Array.from(doc.querySelectorAll<HTMLElement>('[data-load-retry]')).find((b) => !b.closest('[inert]') && b.getClientRects().length > 0);
  shown?.focus();
}
