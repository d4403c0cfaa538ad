/**
 * Leaving the account: logout (DELETE auth/) and account deletion (DELETE user/cancel/, then
 * the identity at the authentication service). Neither applies the failure protocol: a failed
 * call changes nothing; a failed deletion says so, so that the user can try again.
 */
import { platform } from '../platform';
import { apiCall, failureLogLine, isApiFailure } from '../session/api';
import { Alert } from '../session/alert';
import { MSG_RETRY } from '../session/protocol';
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
async function endAndWelcome(before?: () => Promise<void>): Promise<void> {
  clearSignedIn();
  try {
    await platform.auth.signOut();
  } catch (e) {
    logFailure('signOut', e);
  }
  await before?.();
  goToPage('welcome');
}

/** The service call that ends the session; false (logged) when it failed. */
async function serviceCall(what: string, path: string): Promise<boolean> {
  try {
    await apiCall<unknown>({ method: 'DELETE', path });
    return true;
  } catch (e) {
    logFailure(what, e);
    return false;
  }
}

/** "SAIR": ends the session at the service, then at the authentication service. */
export async function logout(): Promise<boolean> {
  if (!(await serviceCall('logout', 'auth/'))) return false;
  await endAndWelcome();
  return true;
}

export const MSG_CONFIRM_DELETE = 'Deseja realmente excluir sua conta?';
export const MSG_ACCOUNT_DELETED = 'Sua conta foi excluída.';
export const MSG_IDENTITY_LEFT =
  'Seus dados foram excluídos, mas o acesso com este e-mail não pôde ser removido agora. Para removê-lo, entre novamente e exclua a conta.';

/**
 * "Excluir a conta": asks first; a declined question sends nothing. The service deletes the
 * account's data, then the authentication service the identity itself, so the same address
 * and password no longer sign in; the user is told before page welcome opens. A failed
 * service call leaves everything as it was and says so.
 */
export async function removeConta(): Promise<boolean> {
  if (!(await platform.dialogs.confirm(MSG_CONFIRM_DELETE))) return false;
  if (!(await serviceCall('removeConta', 'user/cancel/'))) {
    await Alert(MSG_RETRY);
    return false;
  }
  let message = MSG_ACCOUNT_DELETED;
  try {
    await platform.auth.deleteAccount();
  } catch (e) {
    // The service's data is gone and its session with it: staying would strand the user.
    logFailure('deleteAccount', e);
    message = MSG_IDENTITY_LEFT;
  }
  await endAndWelcome(() => Alert(message));
  return true;
}
