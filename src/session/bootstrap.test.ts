import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { authUser, fakeAuth } from '../testing/auth';
import { installFakes, type Reply } from '../testing/fakes';
import { accountBootstrap, fcLogin, fcUserComplete, signInRequest, type ProfileTipo } from './bootstrap';
import { runtime } from './protocol';
import { global } from './global';

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
  vi.useRealTimers();
  runtime.version_app = '';
});

function setup(responder: (path: string) => Reply, store: Record<string, string> = {}) {
  const f = installFakes((req) => responder(req.url.replace(/^.*\/api\//, '')), { store });
  const auth = fakeAuth({}, authUser());
  restore.push(f.restore, installPlatform({ auth: auth.auth }));
  return { ...f, auth };
}

describe('sign-in request (POST user/)', () => {
  it('carries every member in order, names cleaned, the UTC offset, null player_id when nothing is stored', async () => {
    const { http } = setup(() => ({ status: 200, json: { list: { api_token: 't', api_token_reset: 'r' } } }));
    runtime.version_app = '1.4.0';
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(180);
    await fcLogin(authUser({ uid: 'uid-42', displayName: 'Ana (UTI)' }));
    const req = http.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/\/api\/user\/$/);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer id-token-of-uid-1' });
    expect(Object.keys(req.body as object)).toEqual([
      'id_app', 'id_language', 'name', 'display_name', 'app_version', 'device_id', 'device_name',
      'device_type', 'device_version', 'device_other', 'device_language', 'utc_time', 'player_id',
      'token_authentication',
    ]);
    expect(req.body).toEqual({
      id_app: 1,
      id_language: 1,
      name: 'Ana UTI',
      display_name: 'Ana UTI',
      app_version: '1.4.0',
      device_id: 'device-1',
      device_name: 'Test',
      device_type: 'web',
      device_version: '1',
      device_other: 'Nenhum',
      device_language: '3',
      utc_time: '-3',
      player_id: null,
      token_authentication: 'uid-42',
    });
  });

  it.each([
    [{ displayName: null }, {}, -330, { name: '', utc_time: '5.5', player_id: null }],
    [{ displayName: "<b>O'Neil|x</b>" }, { pushuserid: '' }, 0, { name: 'bONeilx/b', utc_time: '0', player_id: '' }],
    [{ displayName: 'Zé' }, { pushuserid: 'push-9' }, 0, { name: 'Zé', utc_time: '0', player_id: 'push-9' }],
  ])('user %j, store %j, offset %d → %j', async (over, store, offset, expected) => {
    setup(() => ({ status: 200, json: { list: {} } }), store);
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    const body = await signInRequest(authUser(over));
    expect({ name: body.name, utc_time: body.utc_time, player_id: body.player_id }).toEqual(expected);
    expect(body.display_name).toBe(body.name);
  });

  it('is offered on global', () => {
    expect(global.fcLogin).toBe(fcLogin);
    expect(global.fcUserComplete).toBe(fcUserComplete);
  });
});

describe('profile look-up (fcUserComplete)', () => {
  const user = authUser({ email: 'a b&c#d%@x.io', displayName: 'Ana & Bia #1 %' });
  const enc = 'email=a%20b%26c%23d%25%40x.io&nome=Ana%20%26%20Bia%20%231%20%25';

  it.each<[ProfileTipo, Reply, string[], string]>([
    ['first-access', { status: 200, json: { list: {} } }, ['login_confirmacao.html?email=a%20b%26c%23d%25%40x.io'], 'navigated'],
    ['email', { status: 200, json: { list: {} } }, ['index.html'], 'navigated'],
    ['oauth', { status: 200, json: { list: {} } }, ['index.html'], 'navigated'],
    ['email', { status: 200, json: 'not an envelope' }, ['index.html'], 'navigated'],
    ['email', { status: 201, json: { list: {} } }, ['opt_login.html?tipo=login'], 'navigated'],
    ['oauth', { status: 204 }, ['opt_login.html?tipo=login'], 'navigated'],
    ['email', { status: 496, json: { errors: ['profile'] } }, [`loginnew.html?tipo=emailOld&${enc}`], 'navigated'],
    ['oauth', { status: 496 }, [`loginnew.html?tipo=oauth&${enc}`], 'navigated'],
    ['email', { status: 497 }, [], 'failed'],
    ['oauth', { status: 498 }, [], 'failed'],
    ['oauth', { status: 500 }, [], 'failed'],
    ['oauth', 'no-reply', [], 'failed'],
  ])('%s with %j → %j', async (tipo, reply, visited, kind) => {
    const { http, device, dialogs } = setup(() => reply, { api_token: 'tok' });
    const result = await fcUserComplete(tipo, user);
    expect(device.visited).toEqual(visited);
    expect(result.kind).toBe(kind);
    expect(dialogs.shown).toEqual([]);
    if (tipo === 'first-access') {
      expect(http.requests).toEqual([]);
    } else {
      expect(http.requests).toHaveLength(1);
      expect(http.requests[0].method).toBe('GET');
      expect(http.requests[0].url).toMatch(/\/api\/user\/detail\/$/);
      expect(http.requests[0].headers).toEqual({ 'X-Auth-Token': 'tok', 'X-Id-Language': '1', 'X-Id-APP': '1' });
    }
    if (kind === 'failed') expect(device.logs.some((l) => l.startsWith('fcUserComplete failed: status'))).toBe(true);
  });

  it('an account without address or name reaches loginnew with empty values', async () => {
    const { device } = setup(() => ({ status: 496 }));
    await fcUserComplete('oauth', authUser({ email: null, displayName: null }));
    expect(device.visited).toEqual(['loginnew.html?tipo=oauth&email=&nome=']);
  });

  it('496 without an account stays on the page and says so to the caller', async () => {
    const { device } = setup(() => ({ status: 496 }));
    expect(await fcUserComplete('oauth', null)).toEqual({ kind: 'profile-incomplete' });
    expect(device.visited).toEqual([]);
  });

  it('sends no error report and no renewal', async () => {
    const { http } = setup(() => ({ status: 498 }), { api_token: 'tok', api_token_reset: 'r' });
    await fcUserComplete('email', user);
    expect(http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['user/detail/']);
  });
});

describe('account bootstrap', () => {
  it('stores the fresh pair before the profile look-up, which sends it', async () => {
    const { http, store, device } = setup(
      (path) => (path === 'user/' ? { status: 200, json: { list: { api_token: 'new', api_token_reset: 'new-r' } } } : { status: 200, json: { list: {} } }),
      { api_token: 'old', api_token_reset: 'old-r' },
    );
    const result = await accountBootstrap(authUser(), 'email');
    expect(result).toEqual({ kind: 'navigated', page: 'index' });
    expect(store.dump()).toMatchObject({ api_token: 'new', api_token_reset: 'new-r' });
    expect(http.requests[1].headers?.['X-Auth-Token']).toBe('new');
    // The page is left once the kept values are saved.
    await vi.waitFor(() => expect(device.visited).toEqual(['index.html']));
  });

  it.each<[string, Reply]>([
    ['a failed POST user/', { status: 500, json: { errors: ['boom'] } }],
    ['a reply without a pair', { status: 200, json: { list: { api_token: 'only' } } }],
    ['no reply', 'no-reply'],
  ])('%s: nothing stored, no look-up, only a log line', async (_name, reply) => {
    const { http, store, device, dialogs } = setup(() => reply, { api_token: 'old' });
    expect(await accountBootstrap(authUser(), 'oauth')).toEqual({ kind: 'signin-failed' });
    expect(http.requests).toHaveLength(1);
    expect(store.dump()).toEqual({ api_token: 'old' });
    expect(device.visited).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(device.logs.some((l) => l.startsWith('fcLogin failed:'))).toBe(true);
    expect(device.logs.join('\n')).not.toContain('old');
  });

  it('no ID token: no request, logged', async () => {
    const { http, device } = setup(() => ({ status: 200 }));
    const auth = fakeAuth({ idToken: () => Promise.reject({ kind: 'other', message: 'signed out' }) });
    restore.push(installPlatform({ auth: auth.auth }));
    expect(await accountBootstrap(authUser(), 'oauth')).toEqual({ kind: 'signin-failed' });
    expect(http.requests).toEqual([]);
    expect(device.logs).toContain('fcLogin failed: auth other');
  });
});

describe('the reading kept on the device at a sign-in', () => {
  const READING = { posicoes_leitura: '[["t1",3,0]]', leitura_offline: '1', leitura_offline_lista: '[{"article_token":"t1"}]', leitura_offline_artigo_t1: '{}' };
  const signedIn = () => ({ status: 200, json: { list: { api_token: 't', api_token_reset: 'r' } } });

  it("goes when another account signs in, and stays for the same account's next sign-in", async () => {
    const { store } = setup(signedIn, READING);
    await fcLogin(authUser({ uid: 'conta-a' }));
    // Kept before this device knew whose it was: it goes.
    await vi.waitFor(() => expect(Object.keys(store.dump())).toEqual(['leitura_conta']));
    expect(store.peek('leitura_conta')).not.toContain('conta-a');
    for (const [k, v] of Object.entries(READING)) await store.set(k, v);
    await fcLogin(authUser({ uid: 'conta-a' }));
    await vi.waitFor(() => expect(store.dump()).toMatchObject(READING));
    await fcLogin(authUser({ uid: 'conta-b' }));
    await vi.waitFor(() => expect(Object.keys(store.dump())).toEqual(['leitura_conta']));
  });

  it('stays when the sign-in request fails', async () => {
    const { store } = setup(() => ({ status: 500 }), READING);
    await expect(fcLogin(authUser({ uid: 'conta-b' }))).rejects.toMatchObject({ status: 500 });
    expect(store.dump()).toEqual(READING);
  });
});
