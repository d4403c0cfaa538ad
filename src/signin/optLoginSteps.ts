/** What page opt_login runs on "… com o Google" and "… com a Apple": loaded on first use (src/ui/lazyCode.ts). */
import { platform } from '../platform';
import { Alert } from '../session/alert';
import { accountBootstrap } from '../session/bootstrap';
import type { AuthUser } from '../platform/auth/definitions';
import { MSG_RETRY } from '../session/protocol';
import { settings } from '../settings';

function logFailure(step: string, e: unknown): void {
  const kind = typeof e === 'object' && e !== null && 'kind' in e ? String((e as { kind: unknown }).kind) : e instanceof Error ? e.message : 'unknown';
  platform.logger.log(`${step} failed: ${kind}`);
}

/**
 * The account bootstrap after a provider's sign-in. When the service's sign-in request or the
 * profile look-up failed and the page stays, it says so, as the e-mail sign-in does: the user
 * chose an account and would otherwise see nothing happen.
 */
async function bootstrap(user: AuthUser): Promise<void> {
  const result = await accountBootstrap(user, 'oauth');
  if (result.kind !== 'navigated') await Alert(MSG_RETRY);
}

/** Google sign-in, handed over to the account bootstrap; a failure before it (a cancel among them) is only logged. */
export async function LoginGoogle(): Promise<void> {
  let idToken: string;
  try {
    idToken = await platform.nativeSignIn.google(settings.googleWebClientId);
  } catch (e) {
    return logFailure('LoginGoogle (native)', e);
  }
  try {
    const user = await platform.auth.signInWithGoogle(idToken);
    await bootstrap(user);
  } catch (e) {
    logFailure('LoginGoogle', e);
  }
}

/**
 * The display name a first Apple sign-in gets: given and family name joined by one space,
 * the parts the answer lacks left out; null when it carries neither.
 */
export function appleDisplayName(givenName: string | null, familyName: string | null): string | null {
  const parts = [givenName, familyName].map((p) => (p ?? '').trim()).filter((p) => p !== '');
  return parts.length ? parts.join(' ') : null;
}

/**
 * Apple sign-in: an account that already has a display name goes straight to the account
 * bootstrap; a first sign-in first gets its name from the answer's name parts and is reloaded.
 */
export async function LoginApple(): Promise<void> {
  try {
    const answer = await platform.nativeSignIn.apple();
    let user = await platform.auth.signInWithApple(answer.identityToken);
    if (!user.displayName) {
      const name = appleDisplayName(answer.givenName, answer.familyName);
      if (name !== null) {
        await platform.auth.updateDisplayName(name);
        user = await platform.auth.reload();
      }
    }
    await bootstrap(user);
  } catch (e) {
    logFailure('LoginApple', e);
  }
}
