/** What page alterar_email runs on "Alterar email": loaded on first use (src/ui/lazyCode.ts). */
import { platform } from '../platform';
import { showFailure } from '../session/authReason';
import { apiCall, isApiFailure } from '../session/api';
import { fcLogin, sessionPairOf } from '../session/bootstrap';
import { goToPage } from '../session/navigation';
import { runOperation } from '../session/protocol';
import { readState, storeSession } from '../session/state';
import type { AddressChangeForm } from './addressChange';
import { emailInputValue } from './email';
import { sendVerificationMail } from './mailLink';
import { changedAddressRecord } from './userRecord';
import { isAuthFailure } from './authFailure';

export const MSG_CONFIRM_CHANGE = 'Deseja alterar o email de acesso?';
export const MSG_WRONG_PASSWORD = 'Senha inválida';
export const TITLE_CHANGED = 'Email alterado com sucesso!';
export const MSG_CHANGED = 'Encaminhamos um novo e-mail para o endereço informado. Acesse seu e-mail para prosseguirmos com a verificação.';

/** How a run of fcAlterarEmail ended. */
export type AddressChangeOutcome =
  | 'invalid'
  | 'cancelled'
  | 'wrong-password'
  | 'stopped'
  /** The account has no completed profile: on to registration completion. */
  | 'loginnew'
  | 'login_confirmacao';

/**
 * The session pair the user-record calls need. An account that signed in unverified was
 * never registered with the service (no pair is requested for it), so it is registered
 * now, as the confirmation page does once the address is verified.
 */
async function ensureSession(): Promise<boolean> {
  if (readState('api_token')) return true;
  const user = await platform.auth.currentUser();
  if (!user) {
    platform.logger.log('fcAlterarEmail: no current account');
    return false;
  }
  try {
    storeSession(sessionPairOf(await fcLogin(user)));
    return true;
  } catch (e) {
    await showFailure('fcLogin', e);
    return false;
  }
}

type RecordRead = { kind: 'record'; list: unknown } | { kind: 'no-profile' };

/**
 * fcAlterarEmail: validate; confirm; re-authenticate with the typed password; change the
 * address at the authentication service; read the user record and write it back with the
 * new address (no profile → registration completion); send the verification mail to the
 * new address and lead to the confirmation page with it.
 */
export async function fcAlterarEmail(form: AddressChangeForm, validate: () => boolean): Promise<AddressChangeOutcome> {
  if (!validate()) return 'invalid';
  const newEmail = emailInputValue(form.email);

  const answer = await platform.dialogs.modal({ text: MSG_CONFIRM_CHANGE, icon: 'warning', buttons: ['Sim', 'Cancelar'] }).closed;
  if (answer !== 0) return 'cancelled';

  // ReautenticarUsuario
  try {
    await platform.auth.reauthenticate(form.senha);
  } catch (e) {
    if (isAuthFailure(e) && e.kind === 'wrong-password') {
      await platform.dialogs.modal({ text: MSG_WRONG_PASSWORD, icon: 'error', buttons: ['Ok'] }).closed;
      return 'wrong-password';
    }
    await showFailure('ReautenticarUsuario', e);
    return 'stopped';
  }

  try {
    await platform.auth.changeEmail(newEmail);
  } catch (e) {
    await showFailure('changeEmail', e);
    return 'stopped';
  }

  if (!(await ensureSession())) return 'stopped';

  // CarregarUsuarioApi: 496 is an answer here, every other failure goes to the protocol.
  let read: RecordRead | null = null;
  await runOperation('CarregarUsuarioApi', async () => {
    try {
      const env = await apiCall<unknown>({ method: 'GET', path: 'user/detail/' });
      read = { kind: 'record', list: env.list };
    } catch (e) {
      if (isApiFailure(e) && e.status === 496) {
        read = { kind: 'no-profile' };
        return;
      }
      throw e;
    }
  });
  const outcome = read as RecordRead | null;
  if (!outcome) return 'stopped';

  if (outcome.kind === 'no-profile') {
    await platform.dialogs.modal({ title: TITLE_CHANGED, icon: 'success', buttons: ['Ok'] }).closed;
    goToPage('loginnew', { tipo: 'oauth', email: newEmail, nome: (await platform.auth.currentUser())?.displayName ?? '' });
    return 'loginnew';
  }

  // AlterarUsuarioApi
  const body = changedAddressRecord(outcome.list, newEmail);
  if (!body) {
    platform.logger.log('CarregarUsuarioApi: reply without a user record');
    return 'stopped';
  }
  try {
    await apiCall<unknown>({ method: 'POST', path: 'user/detail/', body });
  } catch (e) {
    await showFailure('AlterarUsuarioApi', e);
    return 'stopped';
  }

  // EnviarEmail
  try {
    await sendVerificationMail(newEmail);
  } catch (e) {
    await showFailure('EnviarEmail', e);
    return 'stopped';
  }
  await platform.dialogs.modal({ title: TITLE_CHANGED, text: MSG_CHANGED, icon: 'success', buttons: ['Ok'] }).closed;
  goToPage('login_confirmacao', { email: newEmail });
  return 'login_confirmacao';
}
