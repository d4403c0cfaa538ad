import { platform } from '../platform';
import type { MailLinkSettings } from '../platform/auth/definitions';
import { settings } from '../settings';

/**
 * Link settings of the verification mail: the continue address (settings.verifyContinueUrl,
 * path /mail/valid) with query key `email` carrying the address percent-encoded, handled in
 * the app, on the dynamic-link domain.
 */
export function verificationLinkSettings(email: string): MailLinkSettings {
  const base = settings.verifyContinueUrl;
  const hashAt = base.indexOf('#');
  const head = hashAt < 0 ? base : base.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : base.slice(hashAt);
  const sep = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return {
    url: `${head}${sep}email=${encodeURIComponent(email)}${hash}`,
    handleCodeInApp: true,
    dynamicLinkDomain: settings.dynamicLinkDomain,
  };
}

/** Has the authentication service send the verification mail for the current account. */
export function sendVerificationMail(email: string): Promise<void> {
  return platform.auth.sendVerificationMail(verificationLinkSettings(email));
}
