/**
 * The specialties of page loginnew's form. Its select shows only after two choices, so this
 * (and the service API client it needs) is not part of the page's start: the page imports it
 * as it starts the load.
 */
import { platform } from '../platform';
import { apiCall, failureLogLine, isApiFailure } from '../session/api';
import { readSpecialties, type Specialty } from '../session/userRecord';

export type { Specialty };

/**
 * GET user_specialty/ (language and app headers only): the specialties in the order received.
 * A reply that is not a list is logged and gives none; malformed entries are left out. A
 * failed request is logged and rejects, so the page can say why and offer a retry: without the
 * list a physician cannot complete the form.
 */
export async function loadSpecialties(): Promise<Specialty[]> {
  try {
    const env = await apiCall<unknown>({ method: 'GET', path: 'user_specialty/', headerSet: 'lang-app' });
    const specialties = readSpecialties(env.list);
    if (specialties === null) platform.logger.log('carregarEspecialidade: reply without a list');
    return specialties ?? [];
  } catch (e) {
    platform.logger.log(`carregarEspecialidade failed: ${isApiFailure(e) ? failureLogLine(e) : 'unknown error'}`);
    throw e;
  }
}
