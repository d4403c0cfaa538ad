import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, STANDARD, type TestService } from '../testing';
import { RENEWAL_GRACE_MS } from './sessions';

let s: TestService;
beforeEach(async () => {
  s = await startService({ trials: 5, config: { sessionMaxSeconds: 30 * 24 * 3600, sessionIdleSeconds: 7 * 24 * 3600 } });
});
afterEach(() => s.close());

const EMAIL = 'medica@velmora.dev';
const DAY = 24 * 3600 * 1000;
interface Pair {
  api_token: string;
  api_token_reset: string;
}

/** A sign-in at the authentication service and the service API pair it opens (the app's way). */
async function signIn(password = 'demo1234', client = '10.0.0.5'): Promise<{ idToken: string; refreshToken: string; pair: Pair }> {
  const res = await s.app.inject({ method: 'POST', url: '/auth/sign-in/password', remoteAddress: client, payload: { email: EMAIL, password } });
  expect(res.statusCode, res.body).toBe(200);
  const { idToken, refreshToken, user } = res.json() as { idToken: string; refreshToken: string; user: { uid: string } };
  const api = await s.app.inject({
    method: 'POST',
    url: '/api/user/',
    remoteAddress: client,
    headers: { authorization: `Bearer ${idToken}` },
    payload: { token_authentication: user.uid, device_id: 'aparelho-1', name: 'Helena Prado' },
  });
  expect(api.statusCode, api.body).toBe(200);
  return { idToken, refreshToken, pair: api.json().list };
}

const status = async (pair: Pair) => (await s.call('GET', '/api/user/contagem/', { token: pair.api_token })).statusCode;
const renew = (pair: Pair) =>
  s.call('PUT', '/api/auth/', { token: pair.api_token, headers: { 'X-Auth-Token-Reset': pair.api_token_reset }, body: { app_version: '1', player_id: '' } });

async function resetPassword(password: string): Promise<void> {
  expect((await s.app.inject({ method: 'POST', url: '/auth/password-reset-mail', payload: { email: EMAIL } })).statusCode).toBe(200);
  const link = s.db.prepare("SELECT link FROM auth_outbox WHERE kind = 'resetPassword' ORDER BY id DESC LIMIT 1").pluck().get() as string;
  const oobCode = new URL(link).searchParams.get('oobCode');
  const res = await s.app.inject({ method: 'POST', url: '/auth/action', payload: { mode: 'resetPassword', oobCode, password, confirm: password } });
  expect(res.statusCode, res.body).toBe(200);
}

describe('sessions end when they must', () => {
  it('a sign-out at the authentication service ends the service API session that sign-in opened', async () => {
    const here = await signIn('demo1234', '10.0.0.5');
    const elsewhere = await signIn('demo1234', '10.0.0.6');
    expect(await status(here.pair)).toBe(200);
    const signOut = (refreshToken: string) => s.app.inject({ method: 'POST', url: '/auth/sign-out', payload: { refreshToken } });
    expect((await signOut(here.refreshToken)).statusCode).toBeLessThan(300);
    expect(await status(here.pair)).toBe(497);
    expect((await renew(here.pair)).statusCode).toBe(497);
    expect(await status(elsewhere.pair)).toBe(200);

    // A sign-in that replaces the device's earlier one (the app signs the old one out) keeps
    // the device's service API session; signing out the new one then ends it.
    const again = await signIn('demo1234', '10.0.0.6');
    expect((await signOut(elsewhere.refreshToken)).statusCode).toBeLessThan(300);
    expect(await status(elsewhere.pair)).toBe(200);
    expect((await signOut(again.refreshToken)).statusCode).toBeLessThan(300);
    expect(await status(elsewhere.pair)).toBe(497);
  });

  it('a password reset ends every service API session of the account, a dev-console pair included', async () => {
    const app = await signIn();
    const console = await s.session(EMAIL);
    await resetPassword('nova-senha-1');
    expect(await status(app.pair)).toBe(497);
    expect(await status(console)).toBe(497);
    expect((await renew(app.pair)).statusCode).toBe(497);
    expect(await status((await signIn('nova-senha-1')).pair)).toBe(200);
  });

  it('a password change ends the sessions of other devices and keeps the one that changed it', async () => {
    // The app proves the current password by signing in anew, then sets the new one.
    const device = await signIn('demo1234', '10.0.0.5');
    const other = await signIn('demo1234', '10.9.9.9');
    const proof = await signIn('demo1234', '10.0.0.5');
    const res = await s.app.inject({
      method: 'POST',
      url: '/auth/user/password',
      remoteAddress: '10.0.0.5',
      headers: { authorization: `Bearer ${proof.idToken}` },
      payload: { password: 'outra-senha-2' },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(await status(other.pair)).toBe(497);
    expect(await status(device.pair)).toBe(200);
    expect((await renew(device.pair)).statusCode).toBe(200);
  });

  it.each([
    // who asks, when, what they get
    ['a pair renewed every day, at 29 days', 29, 1, 200],
    ['a pair renewed every day, at 30 days', 30, 1, 497],
    ['a pair left unused for 6 days', 6, 6, 200],
    ['a pair left unused for 7 days', 7, 7, 497],
  ])('%s', async (_who, days, step, want) => {
    let { pair } = await signIn();
    let last = 200;
    for (let d = step; d <= days; d += step) {
      s.clock.now += step * DAY;
      const res = await renew(pair);
      last = res.statusCode;
      if (last !== 200) break;
      pair = res.json().list;
    }
    expect(last).toBe(want);
  });

  it('two tabs renewing with the same pair at once both go on with one new pair; a copy used later ends the session', async () => {
    const { pair } = await signIn();
    s.clock.now += 2 * 3600 * 1000;
    const [a, b] = await Promise.all([renew(pair), renew(pair)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.json().list).toEqual(b.json().list);
    const current = a.json().list as Pair;
    // A call that still carried the old api_token asks for a renewal, it is not signed out.
    expect(await status(pair)).toBe(498);
    expect(await status(current)).toBe(200);

    s.clock.now += RENEWAL_GRACE_MS + 1;
    expect((await renew(pair)).statusCode).toBe(497);
    expect(await status(current)).toBe(497);
    expect((await s.call('PUT', '/api/auth/', { token: current.api_token, headers: { ...STANDARD, 'X-Auth-Token-Reset': current.api_token_reset } })).statusCode).toBe(497);
  });

  it('a refresh token of the authentication service ends with the service API session: sign-out and deletion', async () => {
    const refresh = (refreshToken: string) => s.app.inject({ method: 'POST', url: '/auth/token', payload: { refreshToken } });
    const out = await signIn();
    expect((await s.call('DELETE', '/api/auth/', { token: out.pair.api_token })).statusCode).toBe(200);
    expect((await refresh(out.refreshToken)).statusCode).toBe(401);

    // The app deletes the service data, then the identity with the sign-in's ID token: that
    // ends every sign-in of the account, and the service API sessions they opened.
    const gone = await signIn();
    expect((await s.call('DELETE', '/api/user/cancel/', { token: gone.pair.api_token })).statusCode).toBe(200);
    const identity = await s.app.inject({ method: 'DELETE', url: '/auth/user', headers: { authorization: `Bearer ${gone.idToken}` } });
    expect(identity.statusCode).toBe(204);
    expect((await refresh(gone.refreshToken)).statusCode).toBe(401);
  });

  it('a refresh token renewed every 6 days opens no service API session past 30 days from its sign-in', async () => {
    const first = await signIn();
    let refreshToken = first.refreshToken;
    let idToken = first.idToken;
    for (let day = 6; day <= 24; day += 6) {
      s.clock.now += 6 * DAY;
      const res = await s.app.inject({ method: 'POST', url: '/auth/token', payload: { refreshToken } });
      expect(res.statusCode, `day ${day}`).toBe(200);
      ({ refreshToken, idToken } = res.json() as { refreshToken: string; idToken: string });
    }
    // A pair opened at day 24 from that sign-in still ends at day 30.
    const uid = (s.db.prepare('SELECT uid FROM auth_accounts WHERE email = ?').pluck().get(EMAIL)) as string;
    const opened = await s.app.inject({ method: 'POST', url: '/api/user/', headers: { authorization: `Bearer ${idToken}` }, payload: { token_authentication: uid, name: 'Helena Prado' } });
    expect(opened.statusCode, opened.body).toBe(200);
    const pair = opened.json().list as Pair;
    s.clock.now += 5 * DAY;
    const renewed = await renew(pair);
    expect(renewed.statusCode).toBe(200);
    s.clock.now += DAY + 1000;
    expect((await renew(renewed.json().list as Pair)).statusCode).toBe(497);
    expect((await s.app.inject({ method: 'POST', url: '/auth/token', payload: { refreshToken } })).statusCode).toBe(401);
  });
});
