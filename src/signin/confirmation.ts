import { platform } from '../platform';
import { showFailure } from '../session/authReason';
import { fcLogin, fcUserComplete, sessionPairOf } from '../session/bootstrap';
import { Alert } from '../session/alert';
import { MSG_RETRY } from '../session/protocol';
import { readState, storeSession } from '../session/state';
import { sendVerificationMail } from './mailLink';

export const MSG_MAIL_SENT = 'E-mail enviado com sucesso.';
export const MSG_STILL_UNVERIFIED =
  'Seu endereço de e-mail ainda não foi verificado. Abra o link que enviamos para a sua caixa de e-mail e depois toque em Recarregar.';

/** enviarEmail: the verification mail again, for the current account; a success says so, a failure why. */
export async function enviarEmail(): Promise<boolean> {
  const user = await platform.auth.currentUser();
  if (!user || !user.email) {
    platform.logger.log('enviarEmail failed: no current account');
    await Alert(MSG_RETRY);
    return false;
  }
  try {
    await sendVerificationMail(user.email);
  } catch (e) {
    await showFailure('enviarEmail', e);
    return false;
  }
  await Alert(MSG_MAIL_SENT);
  return true;
}

export type EmailValidOutcome = 'navigated' | 'unverified' | 'failed';

/**
 * emailValid: reloads the current account; once its address is verified, registers with the
 * service when no session pair is stored, then runs the profile look-up as every sign-in
 * does (an account without a profile goes to registration completion, not to index).
 * `tell` (the "Recarregar" button) says why nothing happened: still unverified, or the
 * failure's reason; a return to the foreground checks silently.
 */
export async function emailValid(tell = false): Promise<EmailValidOutcome> {
  const failed = async (step: string, e: unknown): Promise<EmailValidOutcome> => {
    if (tell) await showFailure(step, e);
    else platform.logger.log(`${step} failed`);
    return 'failed';
  };
  let user;
  try {
    user = await platform.auth.reload();
  } catch (e) {
    return failed('emailValid reload', e);
  }
  if (!user.emailVerified) {
    if (tell) await Alert(MSG_STILL_UNVERIFIED);
    return 'unverified';
  }
  if (!readState('api_token')) {
    try {
      storeSession(sessionPairOf(await fcLogin(user)));
    } catch (e) {
      return failed('emailValid fcLogin', e);
    }
  }
  const result = await fcUserComplete('email', user);
  if (result.kind === 'navigated') return 'navigated';
  if (tell) await Alert(MSG_RETRY);
  return 'failed';
}
