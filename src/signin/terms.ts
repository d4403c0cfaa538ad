import { platform } from '../platform';
import { apiCall, failureLogLine, isApiFailure } from '../session/api';

/**
 * GET campaign/text with X-Tipo "termos": the terms of use as markup. Sent with the standard
 * headers even before a sign-in (the service answers without a token). A failure is logged
 * and rejects with the failure, for the view to say why.
 */
export async function fetchTerms(): Promise<string> {
  try {
    const env = await apiCall<unknown>({ method: 'GET', path: 'campaign/text', headers: { 'X-Tipo': 'termos' } });
    return typeof env.list === 'string' ? env.list : '';
  } catch (e) {
    platform.logger.log(`fcTermos failed: ${isApiFailure(e) ? failureLogLine(e) : 'unknown error'}`);
    throw e;
  }
}
