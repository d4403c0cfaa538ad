import type { AuthUser } from '../platform/auth/definitions';

/** How the user signs in: "e-mail" for an e-mail/password account, else the first provider's id. */
export function tipoOauth(user: AuthUser): string {
  const provider = user.providerData[0]?.providerId ?? '';
  return provider === 'password' ? 'e-mail' : provider;
}
