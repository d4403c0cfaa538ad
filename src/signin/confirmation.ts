import { platform } from '../platform';
import { fcLogin, sessionPairOf, signInFailureLine } from '../session/bootstrap';
import { Alert } from '../session/global';
import { goToPage } from '../session/navigation';
import { readState, storeSession } from '../session/state';
import { sendVerificationMail } from './mailLink';
import { authLine } from './authFailure';

export const MSG_MAIL_SENT = 'E-mail enviado com sucesso.';

/** enviarEmail: the verification mail again, for the current account; a success says so. */
export async function enviarEmail(): Promise<boolean> {
  const user = await platform.auth.currentUser();
  if (!user || !user.email) {
    platform.logger.log('enviarEmail failed: no current account');
    return false;
  }
  try {
    await sendVerificationMail(user.email);
  } catch (e) {
    platform.logger.log(authLine('enviarEmail', e));
    return false;
  }
  await Alert(MSG_MAIL_SENT);
  return true;
}

export type EmailValidOutcome = 'index' | 'unverified' | 'failed';

/**
 * emailValid: reloads the current account; once its address is verified, opens page index,
 * first getting the session pair when none is stored. Unverified, or any failure: nothing
 * is shown (failures are logged).
 */
export async function emailValid(): Promise<EmailValidOutcome> {
  let user;
  try {
    user = await platform.auth.reload();
  } catch (e) {
    platform.logger.log(authLine('emailValid reload', e));
    return 'failed';
  }
  if (!user.emailVerified) return 'unverified';
  if (!readState('api_token')) {
    try {
      storeSession(sessionPairOf(await fcLogin(user)));
    } catch (e) {
      platform.logger.log(signInFailureLine(e));
      return 'failed';
    }
  }
  goToPage('index');
  return 'index';
}
