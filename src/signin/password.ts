import type { Rule } from './validation';

/** Shortest password a new account may have. */
export const PASSWORD_MIN_LENGTH = 6;

export const MSG_PASSWORD_LENGTH_TEMPLATE = 'A senha precisa de no mínimo {0} caracteres';
export const MSG_PASSWORD_SEQUENCE = 'Verique se não existe sequência exata de caracteres';

/** The length message with its place-holder filled in. */
export const MSG_PASSWORD_LENGTH = MSG_PASSWORD_LENGTH_TEMPLATE.replace('{0}', String(PASSWORD_MIN_LENGTH));

/** The ten digits written twice: every ascending run (wrapping from 9 to 0) is a stretch of it. */
const DIGIT_RUNS = '01234567890123456789';

/**
 * The password rule: refuses a password made of one and the same character repeated (all one
 * digit, or all one non-digit character) and one that is an ascending run of digits, possibly
 * wrapping from 9 to 0 (123456, 567890, 8901234). Returns true when the password is acceptable.
 */
export function checkPwd(password: string): boolean {
  const chars = Array.from(password);
  if (chars.length === 0) return false;
  if (chars.every((c) => c === chars[0])) return false;
  if (DIGIT_RUNS.includes(password)) return false;
  return true;
}

/** The password field's rules after "not empty", in order: the minimum length, then checkPwd. */
export const passwordRules: readonly Rule[] = [
  { test: (v) => Array.from(v).length >= PASSWORD_MIN_LENGTH, message: MSG_PASSWORD_LENGTH },
  { test: (v) => checkPwd(v), message: MSG_PASSWORD_SEQUENCE },
];
