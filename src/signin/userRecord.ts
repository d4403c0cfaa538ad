import { wholeNumber, type UserRecord } from '../session/userRecord';
import { cleanText } from '../session/utils';

/** The telephone number every page of the sign-in subsystem writes. */
export const FONE_NONE = '00000000000';

/** What page loginnew has collected. */
export interface RegistrationInput {
  email: string;
  nome: string;
  /** 1 or 0 once chosen; 2 while neither choice is made. */
  rd_pro: number | string;
  profissao: number | string;
  especialidade: number | string;
}

/** The record page loginnew writes: cleaned texts, whole numbers, fone of eleven zeros. */
export function registrationRecord(reg: RegistrationInput): UserRecord {
  const name = cleanText(reg.nome);
  return {
    email: cleanText(reg.email),
    fone: FONE_NONE,
    profissional: wholeNumber(reg.rd_pro),
    profissao: wholeNumber(reg.profissao),
    especialidade: wholeNumber(reg.especialidade),
    name,
    display_name: name,
  };
}

/**
 * The record page alterar_email writes back: the record as read with the new address;
 * texts cleaned, numbers as whole numbers, fone of eleven zeros. null when what was read is
 * not a record at all, so that a broken reply never overwrites the profile with blanks.
 */
export function changedAddressRecord(read: unknown, newEmail: string): UserRecord | null {
  if (typeof read !== 'object' || read === null || Array.isArray(read)) return null;
  const r = read as Record<string, unknown>;
  const text = (v: unknown) => cleanText(typeof v === 'string' ? v : v == null ? '' : String(v));
  return {
    email: cleanText(newEmail),
    fone: FONE_NONE,
    name: text(r.name),
    display_name: text(r.display_name),
    profissional: wholeNumber(r.profissional),
    profissao: wholeNumber(r.profissao),
    especialidade: wholeNumber(r.especialidade),
  };
}
