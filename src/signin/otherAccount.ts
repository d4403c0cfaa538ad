import { platform } from '../platform';
import { goToPage } from '../session/navigation';
import { removeState } from '../session/state';
import { authLine } from './authFailure';

export const OTHER_ACCOUNT_LABEL = 'Entrar com outra conta';

/**
 * The way out of a page that holds the user to one account (an unverified address, a profile
 * to complete): sign out at the authentication service, drop the session pair, and offer the
 * sign-in options. A failed sign-out is logged; the local session is gone either way.
 */
export async function entrarComOutraConta(): Promise<void> {
  try {
    await platform.auth.signOut();
  } catch (e) {
    platform.logger.log(authLine('entrarComOutraConta signOut', e));
  }
  removeState('api_token', 'api_token_reset');
  goToPage('opt_login', { tipo: 'login' });
}
