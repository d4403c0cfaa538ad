/**
 * The dev identity provider: stands in for Google and Apple sign-in. It issues signed test
 * credentials as those providers would, and signs in with them.
 */
import { normaliseEmail, providedName, type AccountRow, type AccountStore, type Provider } from './accounts';
import type { AuthContext } from './context';
import { deriveKey, readToken, sha256, signToken, type Claims } from './crypto';
import { AuthError } from './errors';
import type { SessionReply, SessionStore } from './sessions';

export type IdpProvider = 'google' | 'apple';

export const DEV_IDP_ISSUER = 'https://dev-idp.velmora.local';
const IDP_TOKEN_SECONDS = 10 * 60;

export const PROVIDER_ID: Record<IdpProvider, Provider> = { google: 'google.com', apple: 'apple.com' };

/** Subject id of a test identity at the dev identity page: stable for a provider and address. */
export function devSubject(provider: IdpProvider, email: string): string {
  return sha256(`dev-idp:${provider}:${email.trim().toLowerCase()}`).slice(0, 24);
}

export class DevIdentityProvider {
  private readonly idpKey: Buffer;

  constructor(
    private readonly ctx: AuthContext,
    private readonly accounts: AccountStore,
    private readonly sessions: SessionStore,
  ) {
    this.idpKey = deriveKey(ctx.secret, 'dev-idp v1');
  }

  private audienceOf(provider: IdpProvider): string {
    return provider === 'google' ? this.ctx.settings.googleClientId : this.ctx.settings.appleAudience;
  }

  /** Links a (demo) account to its test identity at the provider, unless it is linked. */
  linkTestIdentity(provider: IdpProvider, row: AccountRow, email: string): void {
    this.accounts.link(PROVIDER_ID[provider], devSubject(provider, email), row.uid, email, false);
  }

  /** Test accounts the dev identity page offers for a provider (the demo ones first). */
  knownIdentities(provider: IdpProvider): { email: string; displayName: string | null }[] {
    return this.accounts.linkedIdentities(PROVIDER_ID[provider]);
  }

  /** Issues a signed test credential as the identity provider would. */
  issueToken(provider: IdpProvider, input: { clientId?: unknown; email: unknown; name?: unknown }): string {
    const email = normaliseEmail(input.email);
    let aud = this.audienceOf(provider);
    if (provider === 'google') {
      if (typeof input.clientId !== 'string' || input.clientId === '' || input.clientId.length > 256) {
        throw new AuthError('invalid-input', 'client_id é obrigatório.');
      }
      aud = input.clientId;
    }
    const name = providedName(input.name);
    const iat = this.ctx.nowS();
    const claims: Claims = {
      iss: `${DEV_IDP_ISSUER}/${provider}`,
      aud,
      sub: devSubject(provider, email),
      email,
      email_verified: true,
      iat,
      exp: iat + IDP_TOKEN_SECONDS,
    };
    // Google id tokens carry the person's name; Apple hands the name parts to the app only.
    if (provider === 'google' && name) claims.name = name;
    return signToken(this.idpKey, `dev-idp-${provider}`, claims);
  }

  /**
   * Signs in with a Google id token or an Apple identity token of the dev identity page.
   * The signature, issuer, audience and expiry are checked. An unknown identity whose
   * address belongs to an account is linked to it only when that address is verified;
   * otherwise the sign-in is refused (whoever registered the address never proved it).
   */
  signIn(provider: IdpProvider, token: unknown): SessionReply {
    if (!this.ctx.config.devTools) throw new AuthError('provider-unavailable');
    const claims = readToken(this.idpKey, `dev-idp-${provider}`, token);
    if (
      !claims ||
      claims.iss !== `${DEV_IDP_ISSUER}/${provider}` ||
      claims.aud !== this.audienceOf(provider) ||
      typeof claims.exp !== 'number' ||
      claims.exp <= this.ctx.nowS() ||
      typeof claims.sub !== 'string' ||
      typeof claims.email !== 'string'
    ) {
      throw new AuthError('invalid-credential');
    }
    const providerId = PROVIDER_ID[provider];
    const email = normaliseEmail(claims.email);
    let row = this.accounts.linkedAccount(providerId, claims.sub);
    if (!row) {
      const existing = this.accounts.byEmail(email);
      const verified = claims.email_verified === true;
      if (existing) {
        if (existing.email_verified !== 1 || !verified) throw new AuthError('account-exists-with-different-credential');
        row = this.accounts.addProvider(existing, providerId);
      } else {
        row = this.accounts.insert({
          email,
          verified,
          displayName: typeof claims.name === 'string' ? claims.name : null,
          passwordHash: null,
          providers: [providerId],
        });
      }
      this.accounts.link(providerId, claims.sub, row.uid, email, true);
    }
    return this.sessions.start(row);
  }
}
