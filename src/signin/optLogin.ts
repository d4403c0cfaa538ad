import { platform } from '../platform';
import { accountBootstrap } from '../session/bootstrap';
import { goToPage } from '../session/navigation';
import { writeState } from '../session/state';
import { settings } from '../settings';

export const OPT_LOGIN_SCREEN = 'Opcao de Login';

/** Labels of page opt_login for its `tipo`: sign-in mode only for "login". */
export function optLoginLabels(tipo: string | null): { title: string; textBtn: string } {
  return tipo === 'login' ? { title: 'Login', textBtn: 'Iniciar sessão' } : { title: 'Cadastre-se', textBtn: 'Inscreva-se' };
}

function logFailure(step: string, e: unknown): void {
  const kind = typeof e === 'object' && e !== null && 'kind' in e ? String((e as { kind: unknown }).kind) : e instanceof Error ? e.message : 'unknown';
  platform.logger.log(`${step} failed: ${kind}`);
}

/** Google sign-in, handed over to the account bootstrap; every failure is only logged. */
export async function LoginGoogle(): Promise<void> {
  let idToken: string;
  try {
    idToken = await platform.nativeSignIn.google(settings.googleWebClientId);
  } catch (e) {
    return logFailure('LoginGoogle (native)', e);
  }
  try {
    const user = await platform.auth.signInWithGoogle(idToken);
    await accountBootstrap(user, 'oauth');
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
    await accountBootstrap(user, 'oauth');
  } catch (e) {
    logFailure('LoginApple', e);
  }
}

/** The e-mail route: sign-in mode goes to e-mail sign-in, any other mode to a new account. */
export function LoginEmail(tipo: string | null): void {
  if (tipo === 'login') goToPage('login-email');
  else goToPage('loginnew', { tipo: 'email' });
}

/** Stores the push service's id of this device, for the sign-in request's player_id. */
export async function storePushUserId(): Promise<void> {
  try {
    writeState('pushuserid', await platform.push.deviceId());
  } catch (e) {
    platform.logger.log('push id unavailable', String(e));
  }
}
