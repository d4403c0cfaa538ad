/**
 * Leaving the account: logout (DELETE auth/) and account deletion (DELETE user/cancel/).
 * Neither applies the failure protocol: a failed call changes nothing and shows nothing.
 */
import { platform } from '../platform';
import { apiCall, failureLogLine, isApiFailure } from '../session/api';
import { goToPage } from '../session/navigation';
import { clearSignedIn } from '../session/state';

function logFailure(what: string, e: unknown): void {
  platform.logger.log(`${what} failed: ${isApiFailure(e) ? failureLogLine(e) : String(e)}`);
}

/**
 * After the service has ended the session: the three session keys go, the authentication
 * service signs out, then page welcome. A failed sign-out is logged and the page still
 * moves on: the service session is already gone, so staying would strand the user.
 */
async function endAndWelcome(): Promise<void> {
  clearSignedIn();
  try {
    await platform.auth.signOut();
  } catch (e) {
    logFailure('signOut', e);
  }
  goToPage('welcome');
}

/** Resolves true when the session was ended (the page is moving to welcome). */
async function leave(what: string, path: string): Promise<boolean> {
  try {
    await apiCall<unknown>({ method: 'DELETE', path });
  } catch (e) {
    logFailure(what, e);
    return false;
  }
  await endAndWelcome();
  return true;
}

/** "SAIR": ends the session at the service, then at the authentication service. */
export function logout(): Promise<boolean> {
  return leave('logout', 'auth/');
}

export const MSG_CONFIRM_DELETE = 'Deseja realmente excluir sua conta?';

/** "Excluir a conta": asks first; a declined question sends nothing. */
export async function removeConta(): Promise<boolean> {
  if (!(await platform.dialogs.confirm(MSG_CONFIRM_DELETE))) return false;
  return leave('removeConta', 'user/cancel/');
}
