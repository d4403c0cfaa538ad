/**
 * The HTML standard's "valid e-mail address" (the rule of <input type="email">): a local
 * part of letters, digits and .!#$%&'*+/=?^_`{|}~- ; then "@"; then one or more labels of
 * letters, digits and hyphens (1 to 63 characters, no hyphen at either end) separated by
 * dots. No top-level domain is required, so "a@b" is valid.
 */
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(address: string): boolean {
  return VALID_EMAIL.test(address);
}

/**
 * The value an e-mail input holds for what was typed: newlines stripped, then leading and
 * trailing ASCII whitespace (the input's value sanitisation), so the rule sees what the
 * browser would submit.
 */
export function emailInputValue(typed: string): string {
  return typed.replace(/[\r\n]/g, '').replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
}
