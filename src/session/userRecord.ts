/**
 * The user record of user/detail/ and the specialty list of user_specialty/, read one way by
 * every page that shows or writes them (the profile, registration completion, the change of
 * address).
 */

/** The user record of user/detail/, as read and as written. */
export interface UserRecord {
  name: string;
  display_name: string;
  email: string;
  fone: string;
  profissional: number;
  profissao: number;
  especialidade: number;
}

/** The fixed professions: 1 "Médico", 2 "Outros". */
export const PROFESSIONS = [
  { value: 1, label: 'Médico' },
  { value: 2, label: 'Outros' },
] as const;

export const PROFESSION_MEDICO = 1;

/**
 * A whole number from what the service or a form holds: numbers and numeric text (the service
 * may send `especialidade` as "12", "+12" or "12.0") become whole numbers, a fraction cut off;
 * anything else is `fallback`.
 */
export function wholeNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return fallback;
}

/** One entry of GET user_specialty/. */
export interface Specialty {
  id_user_specialty: number;
  user_specialty: string;
}

/**
 * The specialties of a user_specialty/ reply's list, in the order received; entries without an
 * id of 1 or more or without a name are left out. null when the list is no list at all.
 */
export function readSpecialties(list: unknown): Specialty[] | null {
  if (!Array.isArray(list)) return null;
  const out: Specialty[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id_user_specialty, user_specialty } = item as Record<string, unknown>;
    const id = wholeNumber(id_user_specialty);
    if (id < 1 || typeof user_specialty !== 'string') continue;
    out.push({ id_user_specialty: id, user_specialty });
  }
  return out;
}
