/**
 * The specialties of page loginnew's form. Its select shows only after two choices, so this
 * (and the service API client it needs) is not part of the page's start: the page imports it
 * as it starts the load.
 */
import { platform } from '../platform';
import { apiCall, failureLogLine, isApiFailure } from '../session/api';
import { wholeNumber } from './userRecord';

/** One entry of GET user_specialty/. */
export interface Specialty {
  id_user_specialty: number;
  user_specialty: string;
}

/**
 * GET user_specialty/ (language and app headers only): the specialties in the order received.
 * A reply that is not a list is logged and gives none; malformed entries are left out. A
 * failed request is logged and rejects, so the page can say why and offer a retry: without the
 * list a physician cannot complete the form.
 */
export async function loadSpecialties(): Promise<Specialty[]> {
  try {
    const env = await apiCall<unknown>({ method: 'GET', path: 'user_specialty/', headerSet: 'lang-app' });
    if (!Array.isArray(env.list)) {
      platform.logger.log('carregarEspecialidade: reply without a list');
      return [];
    }
    const out: Specialty[] = [];
    for (const item of env.list as unknown[]) {
      if (typeof item !== 'object' || item === null) continue;
      const { id_user_specialty, user_specialty } = item as Record<string, unknown>;
      const id = wholeNumber(id_user_specialty);
      if (id < 1 || typeof user_specialty !== 'string') continue;
      out.push({ id_user_specialty: id, user_specialty });
    }
    return out;
  } catch (e) {
    platform.logger.log(`carregarEspecialidade failed: ${isApiFailure(e) ? failureLogLine(e) : 'unknown error'}`);
    throw e;
  }
}
