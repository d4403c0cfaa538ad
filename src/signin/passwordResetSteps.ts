/** What page loginreset runs on "Enviar": loaded on first use (src/ui/lazyCode.ts). */
import { platform } from '../platform';
import { showFailure } from '../session/authReason';
import { Alert } from '../session/alert';
import { authFailureKind } from './authFailure';
import { emailInputValue } from './email';

export const MSG_RESET_SENT = 'E-mail enviado com sucesso, altere sua senha.';
/** Without a final full stop, unlike the sign-in page's message. */
export const MSG_NO_ACCOUNT = 'Este e-mail não existe em nossa base de dados';

export type ResetOutcome = 'invalid' | 'sent' | 'no-account' | 'failed';

/**
 * fcAlterarPWD: validate, ask for the reset mail; on success say so and go back in the page
 * history once the message is confirmed. An unknown address is the only refusal shown.
 */
export async function fcAlterarPWD(form: { email: string }, validate: () => boolean): Promise<ResetOutcome> {
  if (!validate()) return 'invalid';
  try {
    await platform.auth.sendPasswordResetMail(emailInputValue(form.email));
  } catch (e) {
    if (authFailureKind(e) === 'no-account') {
      await Alert(MSG_NO_ACCOUNT);
      return 'no-account';
    }
    await showFailure('fcAlterarPWD', e);
    return 'failed';
  }
  await Alert(MSG_RESET_SENT);
  platform.navigation.back();
  return 'sent';
}
