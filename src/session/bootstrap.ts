import { platform } from '../platform';
import type { AuthUser } from '../platform/auth/definitions';
import type { PageName } from '../pageNames';
import { settings } from '../settings';
import { isHttpFailure, type HttpFailure } from '../platform/http/definitions';
import { apiCall, apiUrl, failureLogLine, invalidReply, isApiFailure, standardHeaders, type Envelope } from './api';
import { goToPage } from './navigation';
import { runtime, type SessionPair } from './protocol';
import { claimReadingFor, readState, storeSession } from './state';
import { cleanText, utcOffsetText } from './utils';

/** JSON body of POST user/: the account and the device, member order as it travels. */
export interface SignInRequest {
  id_app: number;
  id_language: number;
  name: string;
  display_name: string;
  app_version: string;
  device_id: string;
  device_name: string;
  device_type: string;
  device_version: string;
  device_other: 'Nenhum';
  device_language: '3';
  utc_time: string;
  player_id: string | null;
  token_authentication: string;
}

/** The sign-in request for this account on this device, built at the moment of the call. */
export async function signInRequest(user: AuthUser): Promise<SignInRequest> {
  const info = await platform.device.info();
  const name = cleanText(user.displayName);
  return {
    id_app: settings.id_app,
    id_language: settings.language_padrao,
    name,
    display_name: name,
    app_version: runtime.version_app,
    device_id: info.uniqueId,
    device_name: cleanText(info.model),
    device_type: info.platform,
    device_version: info.osVersion,
    device_other: 'Nenhum',
    device_language: '3',
    utc_time: utcOffsetText(),
    player_id: readState('pushuserid'),
    token_authentication: user.uid,
  };
}

/**
 * Registers the signed-in account and this device with the service (POST user/) and returns
 * the pending request; the caller stores the pair. Besides Content-Type the request carries
 * `Authorization: Bearer <ID token>`, so the service can check who signs in instead of
 * trusting a bare user id. Rejects with an ApiFailure, or with the authentication client's
 * failure when no ID token can be had; `signInFailureLine` turns either into a log line.
 */
export async function fcLogin(user: AuthUser): Promise<Envelope<SessionPair>> {
  const idToken = await platform.auth.idToken();
  const body = await signInRequest(user);
  const env = await apiCall<SessionPair>({
    method: 'POST',
    path: 'user/',
    headerSet: 'none',
    headers: { Authorization: `Bearer ${idToken}` },
    body,
  });
  claimReadingFor(user.uid);
  return env;
}

/** The session pair of a sign-in reply, or a parse failure when the reply lacks one. */
export function sessionPairOf(env: Envelope<SessionPair>): SessionPair {
  const pair = env.list as Partial<SessionPair> | null | undefined;
  if (!pair || typeof pair.api_token !== 'string' || typeof pair.api_token_reset !== 'string' || !pair.api_token) {
    throw invalidReply(null);
  }
  return { api_token: pair.api_token, api_token_reset: pair.api_token_reset };
}

/** A debug-log line for a failed sign-in request: status and errors, or the auth failure's kind. */
export function signInFailureLine(e: unknown): string {
  if (isApiFailure(e)) return `fcLogin failed: ${failureLogLine(e)}`;
  if (typeof e === 'object' && e !== null && 'kind' in e) return `fcLogin failed: auth ${String((e as { kind: unknown }).kind)}`;
  return `fcLogin failed: ${e instanceof Error ? e.message : 'unknown error'}`;
}

export type ProfileTipo = 'first-access' | 'email' | 'oauth';

/** How a profile look-up ended, for a caller that stays on its page when nothing navigated. */
export type ProfileLookupResult =
  /** The look-up went to another page. */
  | { kind: 'navigated'; page: PageName }
  /** 496 without an account at hand: no address or name to hand to registration completion. */
  | { kind: 'profile-incomplete' }
  /** Any other failure of GET user/detail/: logged only. */
  | { kind: 'failed'; status: number };

/**
 * The profile look-up: sends the user on according to GET user/detail/. first-access goes
 * to e-mail confirmation without a request; 200 → index; another 2xx → opt_login; 496 →
 * loginnew (emailOld for "email", oauth otherwise) with the account's address and name.
 * Other failures are only logged and the user stays where they are.
 */
export async function fcUserComplete(tipo: ProfileTipo, user: AuthUser | null): Promise<ProfileLookupResult> {
  if (tipo === 'first-access') {
    goToPage('login_confirmacao', { email: user?.email ?? '' });
    return { kind: 'navigated', page: 'login_confirmacao' };
  }
  // Only the status of the reply matters here, so the request goes out as the API client
  // would build it but without its envelope check.
  let status: number;
  try {
    const res = await platform.http.request({
      method: 'GET',
      url: apiUrl('user/detail/'),
      headers: standardHeaders('standard'),
      timeoutMs: settings.apiTimeoutMs,
    });
    status = res.status;
  } catch (e) {
    const failure: HttpFailure = isHttpFailure(e) ? e : { status: 0, statusText: 'error', readyState: 0, responseText: '' };
    if (failure.status === 496) {
      if (!user) {
        platform.logger.log('fcUserComplete: profile incomplete and no account at hand; staying on the page');
        return { kind: 'profile-incomplete' };
      }
      goToPage('loginnew', {
        tipo: tipo === 'email' ? 'emailOld' : 'oauth',
        email: user.email ?? '',
        nome: user.displayName ?? '',
      });
      return { kind: 'navigated', page: 'loginnew' };
    }
    platform.logger.log(`fcUserComplete failed: ${failureLogLine(failure)}`);
    return { kind: 'failed', status: failure.status };
  }
  if (status === 200) {
    goToPage('index');
    return { kind: 'navigated', page: 'index' };
  }
  goToPage('opt_login', { tipo: 'login' });
  return { kind: 'navigated', page: 'opt_login' };
}

/** How the account bootstrap ended. */
export type BootstrapResult = { kind: 'signin-failed' } | ProfileLookupResult;

/**
 * The account bootstrap of every sign-in path: register with the service, store the fresh
 * pair, then run the profile look-up (whose request carries that pair). A failed sign-in
 * request is only logged; nothing is stored.
 */
export async function accountBootstrap(user: AuthUser, tipo: ProfileTipo): Promise<BootstrapResult> {
  let pair: SessionPair;
  try {
    pair = sessionPairOf(await fcLogin(user));
  } catch (e) {
    platform.logger.log(signInFailureLine(e));
    return { kind: 'signin-failed' };
  }
  storeSession(pair);
  return fcUserComplete(tipo, user);
}
