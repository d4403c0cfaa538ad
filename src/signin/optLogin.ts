import { platform } from '../platform';
import { goToPage } from '../session/navigation';
import { writeState } from '../session/state';

export const OPT_LOGIN_SCREEN = 'Opcao de Login';

/** Labels of page opt_login for its `tipo`: sign-in mode only for "login". */
export function optLoginLabels(tipo: string | null): { title: string; textBtn: string } {
  return tipo === 'login' ? { title: 'Login', textBtn: 'Iniciar sessão' } : { title: 'Cadastre-se', textBtn: 'Inscreva-se' };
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
