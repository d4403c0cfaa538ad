/** What page login-email runs on "Entrar": loaded on first use (src/ui/lazyCode.ts). */
import { platform } from '../platform';
import { showFailure } from '../session/authReason';
import { accountBootstrap } from '../session/bootstrap';
import { Alert } from '../session/alert';
import { goToPage } from '../session/navigation';
import { MSG_RETRY } from '../session/protocol';
import { isAuthFailure } from './authFailure';

export const MSG_NO_ACCOUNT = 'Este e-mail não existe em nossa base de dados.';
export const MSG_WRONG_PASSWORD = 'Senha inválida, tente novamente.';
// The system's own wording, kept as it stands.
export const MSG_OTHER_METHOD = 'Este e-mail é usando em outro método de Login.';

/**
 * The message for a failed password sign-in. A wrong password is only called so when the
 * address signs in with a password alone; otherwise the address belongs to another method.
 */
export function signInFailureMessage(failure: unknown, methods: readonly string[]): string {
  if (!isAuthFailure(failure)) return failure instanceof Error && failure.message ? failure.message : MSG_RETRY;
  switch (failure.kind) {
    case 'no-account':
      return MSG_NO_ACCOUNT;
    case 'wrong-password':
      return methods.length === 1 && methods[0] === 'password' ? MSG_WRONG_PASSWORD : MSG_OTHER_METHOD;
    default:
      // The service's own text; a failure without one still gets a message.
      return failure.message || MSG_RETRY;
  }
}

export interface LoadingIndicator {
  show(): void;
  hide(): void;
}

/**
 * The page's sign-in: the sign-in methods of the address, then the password sign-in; a
 * verified account runs the account bootstrap, an unverified one goes to e-mail confirmation
 * without asking the service for tokens, a refused one gets its message.
 */
export async function signInWithEmail(email: string, senha: string, loading: LoadingIndicator): Promise<void> {
  loading.show();
  let methods: string[];
  try {
    methods = await platform.auth.signInMethodsForEmail(email);
  } catch (e) {
    loading.hide();
    await showFailure('signInMethodsForEmail', e);
    return;
  }
  let user;
  try {
    user = await platform.auth.signInWithPassword(email, senha);
  } catch (e) {
    void Alert(signInFailureMessage(e, methods));
    loading.hide();
    return;
  }
  if (!user.emailVerified) {
    goToPage('login_confirmacao', { email });
    return;
  }
  const result = await accountBootstrap(user, 'email');
  if (result.kind === 'navigated') return;
  loading.hide();
  // The sign-in request or the profile look-up failed (a 496 without an account cannot
  // happen here): say so, so that "Entrar" is pressed again knowingly.
  await Alert(MSG_RETRY);
}
