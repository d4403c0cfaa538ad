/** What page loginnew runs on "Continuar": loaded on first use (src/ui/lazyCode.ts). */
import { platform } from '../platform';
import { showFailure } from '../session/authReason';
import type { AuthUser } from '../platform/auth/definitions';
import { apiCall } from '../session/api';
import { fcLogin, fcUserComplete, sessionPairOf, type ProfileLookupResult } from '../session/bootstrap';
import { MSG_RETRY } from '../session/protocol';
import { Alert } from '../session/alert';
import { storeSession } from '../session/state';
import { emailInputValue } from './email';
import { sendVerificationMail } from './mailLink';
import type { Registration, RegistrationPage } from './registration';
import { registrationRecord } from './userRecord';
import { authLine, isAuthFailure } from './authFailure';

export const MSG_ADDRESS_IN_USE = 'Este e-mail já está cadastrado, tente recuperar a senha.';

/** How a run of GravarDados ended, for tests and for the page. */
export type RegistrationOutcome =
  | { kind: 'invalid' }
  | { kind: 'address-in-use' }
  | { kind: 'stopped'; step: string }
  | { kind: 'lookup'; result: ProfileLookupResult };

/** The address as the e-mail input holds it. */
function typedEmail(reg: Registration): string {
  return emailInputValue(reg.email);
}

/**
 * SaveUserOther: with no name in the query, the display name is set to the typed one (not
 * waited for), then POST user/detail/ with the record. On success, the profile look-up:
 * "first-access" with an account (mode "email"), "oauth" without one otherwise.
 */
export async function SaveUserOther(page: RegistrationPage, user: AuthUser | null): Promise<RegistrationOutcome> {
  const reg = page.registration;
  if (!page.varName) {
    void Promise.resolve()
      .then(() => platform.auth.updateDisplayName(reg.nome))
      .catch((e: unknown) => platform.logger.log(authLine('SaveUserOther updateDisplayName', e)));
  }
  const body = registrationRecord({ ...reg, email: typedEmail(reg) });
  try {
    await apiCall<unknown>({ method: 'POST', path: 'user/detail/', body });
  } catch (e) {
    await showFailure('SaveUserOther', e);
    return { kind: 'stopped', step: 'SaveUserOther' };
  }
  if (user) {
    const result = await fcUserComplete('first-access', user);
    page.hideLoading();
    return { kind: 'lookup', result };
  }
  const result = await fcUserComplete('oauth', null);
  // 496 with no account at hand: nothing navigated, so the page stays as it is with the form
  // filled in and ready for another try. Any other failed look-up is GravarDados' to report.
  if (result.kind === 'profile-incomplete') page.hideLoading();
  return { kind: 'lookup', result };
}

/**
 * The new-account sequence of mode "email": create the account, set its display name, send
 * the verification mail, register with the service and store the pair, then SaveUserOther.
 * Each step waits for the one before; a failure is logged and ends the run.
 */
export async function newAccountSequence(page: RegistrationPage): Promise<RegistrationOutcome> {
  const reg = page.registration;
  const email = typedEmail(reg);
  let user: AuthUser;
  try {
    user = await platform.auth.createAccount(email, reg.senha);
  } catch (e) {
    if (isAuthFailure(e) && e.kind === 'address-in-use') {
      page.hideLoading();
      await Alert(MSG_ADDRESS_IN_USE);
      return { kind: 'address-in-use' };
    }
    await showFailure('createAccount', e);
    return { kind: 'stopped', step: 'createAccount' };
  }
  try {
    await platform.auth.updateDisplayName(reg.nome);
  } catch (e) {
    await showFailure('SaveUserDevice', e);
    return { kind: 'stopped', step: 'SaveUserDevice' };
  }
  // The account as it stands now, with its display name.
  const current = (await platform.auth.currentUser()) ?? { ...user, displayName: reg.nome };
  try {
    await sendVerificationMail(current.email ?? email);
  } catch (e) {
    await showFailure('fcSendEmail', e);
    return { kind: 'stopped', step: 'fcSendEmail' };
  }
  try {
    storeSession(sessionPairOf(await fcLogin(current)));
  } catch (e) {
    await showFailure('fcLogin', e);
    return { kind: 'stopped', step: 'fcLogin' };
  }
  return SaveUserOther(page, current);
}

/** GravarDados: validate, show the loading indicator, then the mode's sequence. */
export async function GravarDados(page: RegistrationPage, validate: () => boolean): Promise<RegistrationOutcome> {
  if (!validate()) return { kind: 'invalid' };
  page.showLoading();
  const outcome = page.tipo === 'email' ? await newAccountSequence(page) : await SaveUserOther(page, null);
  // No spinner outlives its run: a stopped step has said why, a failed look-up says so now.
  if (outcome.kind === 'stopped') page.hideLoading();
  if (outcome.kind === 'lookup' && outcome.result.kind === 'failed') {
    page.hideLoading();
    await Alert(MSG_RETRY);
  }
  return outcome;
}
