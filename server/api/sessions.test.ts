import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, STANDARD, type TestService } from '../testing';
import { RENEWAL_GRACE_MS } from './sessions';
import { hashToken } from './sessions';

let s: TestService;
beforeAll(async () => {
  s = await startService({ trials: 30 });
});
afterAll(() => s.close());

async function idTokenFor(email: string, password: string): Promise<{ idToken: string; uid: string }> {
  const res = await s.app.inject({ method: 'POST', url: '/auth/sign-in/password', payload: { email, password } });
  expect(res.statusCode).toBe(200);
  const body = res.json() as { idToken: string; user: { uid: string } };
  return { idToken: body.idToken, uid: body.user.uid };
}

function signInBody(uid: string, extra: Record<string, unknown> = {}) {
  return {
    id_app: 1,
    id_language: 1,
    name: 'Helena Prado',
    display_name: 'Helena Prado',
    app_version: '1.0.0',
    device_id: 'device-abc',
    device_name: 'Pixel 8',
    device_type: 'Android',
    device_version: '14',
    device_other: 'Nenhum',
    device_language: '3',
    utc_time: '-3',
    player_id: null,
    token_authentication: uid,
    ...extra,
  };
}

function postUser(body: unknown, authorization?: string) {
  return s.app.inject({
    method: 'POST',
    url: '/api/user/',
    headers: authorization === undefined ? {} : { authorization },
    payload: body as object,
  });
}

describe('POST user/ (sign-in with the service)', () => {
  it('verifies the ID token, records the device and answers a fresh pair that works', async () => {
    const { idToken, uid } = await idTokenFor(s.config.demo.verified.email, s.config.demo.verified.password);
    const res = await postUser(signInBody(uid), `Bearer ${idToken}`);
    expect(res.statusCode).toBe(200);
    const { list } = res.json() as { list: { api_token: string; api_token_reset: string } };
    expect(list.api_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(list.api_token_reset).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(list.api_token).not.toBe(list.api_token_reset);
    expect((await s.call('GET', '/api/user/detail/', { token: list.api_token })).statusCode).toBe(200);

    const device = s.db.prepare('SELECT d.* FROM devices d JOIN users u ON u.id = d.user_id WHERE u.uid = ?').get(uid) as Record<string, unknown>;
    expect(device).toMatchObject({ device_id: 'device-abc', device_name: 'Pixel 8', device_type: 'Android', utc_time: '-3', player_id: null });
    // Only hashes are stored.
    const stored = s.db.prepare('SELECT token_hash, reset_hash FROM sessions WHERE token_hash = ?').get(hashToken(list.api_token));
    expect(stored).toBeDefined();
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(list.api_token);
  });

  it('gives a new account a service user without profile (496) and a second sign-in a new pair', async () => {
    const { idToken, uid } = await idTokenFor(s.config.demo.unverified.email, s.config.demo.unverified.password);
    const first = (await postUser(signInBody(uid, { name: '' }), `Bearer ${idToken}`)).json().list;
    const second = (await postUser(signInBody(uid, { name: '' }), `Bearer ${idToken}`)).json().list;
    expect(second.api_token).not.toBe(first.api_token);
    const detail = await s.call('GET', '/api/user/detail/', { token: second.api_token });
    expect(detail.statusCode).toBe(496);
    expect(detail.json().errors.length).toBeGreaterThan(0);
  });

  it.each([
    ['no Authorization header', undefined],
    ['a malformed header', 'Token abc'],
    ['an ID token that does not verify', 'Bearer not.a.token'],
  ])('answers 401 with errors for %s', async (_name, authorization) => {
    const res = await postUser(signInBody(s.demo.uids.verified), authorization);
    expect(res.statusCode).toBe(401);
    expect(res.json().errors[0].code).toBe('unauthorized');
  });

  it('answers 401 when the ID token belongs to another account than token_authentication', async () => {
    const { idToken } = await idTokenFor(s.config.demo.noprofile.email, s.config.demo.noprofile.password);
    const sessions = () => s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
    const before = sessions();
    const res = await postUser(signInBody(s.demo.uids.verified, { device_id: 'device-other' }), `Bearer ${idToken}`);
    expect(res.statusCode).toBe(401);
    expect(sessions()).toEqual(before);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE device_id = ?').get('device-other')).toEqual({ n: 0 });
  });

  it.each([
    ['token_authentication missing', { name: 'x' }],
    ['token_authentication a number', { token_authentication: 42 }],
    ['player_id an object', { token_authentication: 'u', player_id: {} }],
    ['the body a list', []],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await postUser(body, 'Bearer x');
    expect(res.statusCode).toBe(400);
    expect(Array.isArray(res.json().errors)).toBe(true);
  });
});

describe('session statuses 496, 497, 498 and the renewal', () => {
  it('answers 498 once the api_token has expired, and the renewal rotates the pair once', async () => {
    const pair = await s.session();
    s.clock.now += (s.config.tokenLifetimeSeconds + 1) * 1000;
    const expired = await s.call('GET', '/api/user/contagem/', { token: pair.api_token });
    expect(expired.statusCode).toBe(498);
    expect(expired.json().errors[0].code).toBe('token_expired');

    const renew = () =>
      s.call('PUT', '/api/auth/', {
        token: pair.api_token,
        headers: { 'X-Auth-Token-Reset': pair.api_token_reset, accept: 'application/json' },
        body: { app_version: '1.0.1', player_id: '' },
      });
    const renewed = await renew();
    expect(renewed.statusCode).toBe(200);
    const fresh = renewed.json().list as { api_token: string; api_token_reset: string };
    expect(fresh.api_token).not.toBe(pair.api_token);
    expect((await s.call('GET', '/api/user/contagem/', { token: fresh.api_token })).statusCode).toBe(200);

    // For a short grace (another tab renewing with the same pair), the old pair renews to
    // the same new pair and its api_token asks for a renewal instead of ending the session.
    expect((await s.call('GET', '/api/user/contagem/', { token: pair.api_token })).statusCode).toBe(498);
    const again = await renew();
    expect(again.statusCode).toBe(200);
    expect(again.json().list).toEqual(fresh);

    // After it, the old api_token is ended; its renewal token, used again, means the pair
    // was copied, and the whole session ends.
    s.clock.now += RENEWAL_GRACE_MS + 1000;
    expect((await s.call('GET', '/api/user/contagem/', { token: pair.api_token })).statusCode).toBe(497);
    expect((await s.call('GET', '/api/user/contagem/', { token: fresh.api_token })).statusCode).toBe(200);
    expect((await renew()).statusCode).toBe(497);
    expect((await s.call('GET', '/api/user/contagem/', { token: fresh.api_token })).statusCode).toBe(497);
  });

  it('answers 497 to a renewal with a pair that does not belong together', async () => {
    const a = await s.session();
    const b = await s.session();
    const res = await s.call('PUT', '/api/auth/', { token: a.api_token, headers: { 'X-Auth-Token-Reset': b.api_token_reset } });
    expect(res.statusCode).toBe(497);
    expect((await s.call('GET', '/api/user/contagem/', { token: a.api_token })).statusCode).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('answers 497 for %s', async (_name, token) => {
    const res = await s.call('GET', '/api/article/category/', token === undefined ? {} : { token });
    expect(res.statusCode).toBe(497);
    expect(res.json().errors[0].code).toBe('session_ended');
  });

  it('DELETE auth/ revokes the session (then 497), also with an expired token', async () => {
    const pair = await s.session();
    expect((await s.call('DELETE', '/api/auth/', { token: pair.api_token })).statusCode).toBe(200);
    expect((await s.call('GET', '/api/user/contagem/', { token: pair.api_token })).statusCode).toBe(497);
    expect((await s.call('PUT', '/api/auth/', { token: pair.api_token, headers: { 'X-Auth-Token-Reset': pair.api_token_reset } })).statusCode).toBe(497);
    expect((await s.call('DELETE', '/api/auth/', { token: pair.api_token })).statusCode).toBe(497);

    const old = await s.session();
    s.clock.now += (s.config.tokenLifetimeSeconds + 1) * 1000;
    expect((await s.call('DELETE', '/api/auth/', { token: old.api_token })).statusCode).toBe(200);
    expect((await s.call('PUT', '/api/auth/', { token: old.api_token, headers: { 'X-Auth-Token-Reset': old.api_token_reset } })).statusCode).toBe(497);
  });

  it('the lifetime set in the dev console applies to pairs issued from then on', async () => {
    const before = await s.session();
    await s.app.inject({ method: 'POST', url: '/dev/api/token-lifetime', payload: { seconds: 0 } });
    const after = await s.session();
    await s.app.inject({ method: 'POST', url: '/dev/api/token-lifetime', payload: { seconds: s.config.tokenLifetimeSeconds } });
    expect((await s.call('GET', '/api/user/contagem/', { token: after.api_token })).statusCode).toBe(498);
    expect((await s.call('GET', '/api/user/contagem/', { token: before.api_token })).statusCode).toBe(200);
  });

  it('answers 496 from GET user/detail/ until the profile is completed, then 200 with the record', async () => {
    const pair = await s.session(s.config.demo.noprofile.email);
    expect((await s.call('GET', '/api/user/detail/', { token: pair.api_token })).statusCode).toBe(496);
    const record = {
      email: s.config.demo.noprofile.email,
      fone: '00000000000',
      especialidade: 5,
      name: 'Beatriz Antunes',
      display_name: 'Beatriz Antunes',
      profissional: 1,
      profissao: 1,
    };
    const saved = await s.call('POST', '/api/user/detail/', { token: pair.api_token, body: record });
    expect(saved.statusCode).toBe(200);
    const detail = await s.call('GET', '/api/user/detail/', { token: pair.api_token });
    expect(detail.statusCode).toBe(200);
    expect(detail.json().list).toEqual({
      name: 'Beatriz Antunes',
      display_name: 'Beatriz Antunes',
      email: s.config.demo.noprofile.email,
      fone: '00000000000',
      profissional: 1,
      profissao: 1,
      especialidade: 5,
    });
  });

  it('DELETE user/cancel/ removes the service data and ends every session of the user', async () => {
    const { idToken, uid } = await idTokenFor(s.config.demo.verified.email, s.config.demo.verified.password);
    const other = await s.session();
    const pair = (await postUser(signInBody(uid), `Bearer ${idToken}`)).json().list;
    const res = await s.call('DELETE', '/api/user/cancel/', { token: pair.api_token });
    expect(res.statusCode).toBe(200);
    expect((await s.call('GET', '/api/user/contagem/', { token: pair.api_token })).statusCode).toBe(497);
    expect((await s.call('GET', '/api/user/contagem/', { token: other.api_token })).statusCode).toBe(497);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.uid = ?').get(uid)).toEqual({ n: 0 });
    // The identity stays: signing in again gives a new user without profile.
    const again = (await postUser(signInBody(uid), `Bearer ${idToken}`)).json().list;
    expect((await s.call('GET', '/api/user/detail/', { token: again.api_token })).statusCode).toBe(496);
  });
});

describe('user/detail/ POST and user_specialty/', () => {
  it('lists the specialties without a token, in Portuguese, with Cardiologia among them', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/user_specialty/', headers: STANDARD });
    expect(res.statusCode).toBe(200);
    const list = res.json().list as { id_user_specialty: number; user_specialty: string }[];
    expect(list.length).toBeGreaterThanOrEqual(50);
    expect(list).toContainEqual({ id_user_specialty: 5, user_specialty: 'Cardiologia' });
    expect(list.map((x) => x.user_specialty)).toContain('Ginecologia e Obstetrícia');
  });

  it.each([
    ['especialidade as numeric text', 200, { especialidade: '5' }],
    ['a non-professional with no profession', 200, { profissional: 0, profissao: 0, especialidade: 0 }],
    ['profissional 2', 400, { profissional: 2 }],
    ['a professional without profession', 400, { profissao: 0 }],
    ['a physician without specialty', 400, { especialidade: 0 }],
    ['an unknown specialty', 400, { especialidade: 999 }],
    ['especialidade not a number', 400, { especialidade: 'cinco' }],
    ['name an object', 400, { name: { a: 1 } }],
  ])('POST user/detail/ with %s answers %i', async (_name, status, change) => {
    const pair = await s.session(s.config.demo.noprofile.email);
    const record = { email: 'a@b.c', fone: '00000000000', especialidade: 5, name: 'Ana UTI', display_name: 'Ana UTI', profissional: 1, profissao: 1, ...change };
    const res = await s.call('POST', '/api/user/detail/', { token: pair.api_token, body: record });
    expect(res.statusCode).toBe(status);
    if (status >= 400) expect(res.json().errors.length).toBeGreaterThan(0);
  });

  it('answers 400 without the client headers', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/user_specialty/' });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].field).toBe('X-Id-Language');
  });
});
