import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform';
import type { AuthUser } from '../platform/auth/definitions';
import { authUser, fakeAuth } from '../testing/auth';
import { installFakes, type Reply } from '../testing/fakes';
import { MSG_DISCONNECTED } from '../session/protocol';
import { MSG_OFFLINE, isEmptyBanner, runInit, startWatchdog } from './startup';
import { removeState } from '../session/state';
import { waitFor } from '../testing/wait';

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
  vi.useRealTimers();
});

const pathOf = (url: string) => url.replace(/^.*\/api\//, '');

function setup(opts: {
  user?: AuthUser | null;
  store?: Record<string, string>;
  campaign?: Reply;
  detail?: Reply;
  renewal?: Reply;
  connection?: string;
}) {
  const f = installFakes(
    (req) => {
      const path = pathOf(req.url);
      if (path === 'campaign/') return opts.campaign ?? { status: 200, json: { list: '' } };
      if (path === 'user/detail/') return opts.detail ?? { status: 200, json: { list: {} } };
      if (path === 'auth/') return opts.renewal ?? { status: 200, json: { list: { api_token: 'n', api_token_reset: 'nr' } } };
      return { status: 200, json: { list: [] } };
    }, { store: { flg_welcome: '1', api_token: 't', api_token_reset: 'r', ...opts.store } });
  const auth = fakeAuth({}, opts.user === undefined ? authUser() : opts.user);
  const device = { ...f.device.device, connectionType: async () => opts.connection ?? 'wifi' };
  restore.push(f.restore, installPlatform({ auth: auth.auth, device }));
  return { ...f, auth };
}

const calledPaths = (reqs: { url: string }[]) => reqs.map((r) => pathOf(r.url)).filter((p) => p !== 'access/error/');

describe('page init', () => {
  it('records the device facts and empties pushuserid at every start', async () => {
    const { store } = setup({ store: { pushuserid: 'old-push' } });
    await runInit();
    await waitFor(() => {
      expect(store.dump()).toMatchObject({ pushuserid: '', ua: 'UA-LOCAL-1', uuid: 'device-1', version_app: '1.2.3' });
    });
  });

  it('offline: the alert, then a fresh init, before the welcome flag is looked at', async () => {
    const { dialogs, device, http, auth } = setup({ connection: 'none' });
    removeState('flg_welcome');
    await runInit();
    expect(dialogs.shown).toEqual([{ kind: 'alert', text: MSG_OFFLINE }]);
    await vi.waitFor(() => expect(device.visited).toEqual(['init.html']));
    expect(http.requests).toEqual([]);
    expect(auth.calls).toEqual([]);
  });

  it('offline with "Leitura offline" on and a session kept: the main page, which offers the kept articles, with nothing sent', async () => {
    const { dialogs, device, http, auth } = setup({ connection: 'none', store: { leitura_offline: '1' } });
    await runInit();
    await vi.waitFor(() => expect(device.visited).toEqual(['index.html']));
    expect(dialogs.shown).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(auth.calls).toEqual([]);
  });

  it.each([
    ['no session kept', ['api_token', 'api_token_reset'] as const],
    ['no welcome flag', ['flg_welcome'] as const],
  ])('offline with "Leitura offline" on but %s: the alert and a fresh init', async (_name, gone) => {
    const { dialogs, device } = setup({ connection: 'none', store: { leitura_offline: '1' } });
    removeState(...gone);
    await runInit();
    expect(dialogs.shown).toEqual([{ kind: 'alert', text: MSG_OFFLINE }]);
    await vi.waitFor(() => expect(device.visited).toEqual(['init.html']));
  });

  it('first start: welcome, whatever the authentication service remembers', async () => {
    const { device, auth } = setup({});
    removeState('flg_welcome');
    await runInit();
    await vi.waitFor(() => expect(device.visited).toEqual(['welcome.html']));
    expect(auth.calls).toEqual([]);
  });

  it('no user: both tokens removed, sign-in options', async () => {
    const { device, store } = setup({ user: null });
    await runInit();
    await vi.waitFor(() => expect(device.visited).toEqual(['opt_login.html?tipo=login']));
    expect(store.peek('api_token')).toBeNull();
    expect(store.peek('api_token_reset')).toBeNull();
    expect(store.peek('flg_welcome')).toBe('1');
  });

  const password = [{ providerId: 'password' }];
  const google = [{ providerId: 'google.com' }];
  const banner = '<p>Congresso</p>';

  it.each<[string, Partial<AuthUser>, Reply | undefined, Reply | undefined, string[], string[]]>([
    ['unverified e-mail account', { emailVerified: false, providerData: password, email: 'a+b@x.io' }, undefined, undefined, ['login_confirmacao.html?email=a%2Bb%40x.io'], []],
    ['unverified, first provider not password', { emailVerified: false, providerData: [...google, ...password] }, undefined, undefined, ['index.html'], ['campaign/']],
    ['verified, no banner (empty text)', { providerData: password }, { status: 200, json: { list: '' } }, undefined, ['index.html'], ['campaign/']],
    ['empty list', {}, { status: 200, json: { list: [] } }, undefined, ['index.html'], ['campaign/']],
    ['object without members', {}, { status: 200, json: { list: {} } }, undefined, ['index.html'], ['campaign/']],
    ['a banner', {}, { status: 200, json: { list: banner } }, undefined, ['banner.html?tela=splash'], ['campaign/']],
    ['campaign 500 → look-up 200', {}, { status: 500 }, { status: 200, json: { list: {} } }, ['index.html'], ['campaign/', 'user/detail/']],
    ['campaign 496 → look-up 496', { email: 'g@x.io', displayName: 'Gil', providerData: google }, { status: 496 }, { status: 496 }, ['loginnew.html?tipo=oauth&email=g%40x.io&nome=Gil'], ['campaign/', 'user/detail/']],
    ['campaign no reply → look-up fails: stays', {}, 'no-reply', { status: 500 }, [], ['campaign/', 'user/detail/']],
    ['campaign 498, renewal ok → index, no second campaign request', {}, { status: 498 }, undefined, ['index.html'], ['campaign/', 'auth/']],
  ])('%s', async (_name, over, campaign, detail, visited, paths) => {
    const { device, http, dialogs, store } = setup({ user: authUser(over), campaign, detail });
    await runInit();
    await waitFor(() => {
      expect(device.visited).toEqual(visited);
      expect(calledPaths(http.requests)).toEqual(paths);
      expect(dialogs.shown).toEqual([]);
    });
    if (visited[0]?.startsWith('banner')) expect(store.peek('banner')).toBe(banner);
    else expect(store.peek('banner')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['497', { status: 497 }],
    ['498 with a failed renewal', { status: 498 }],
  ])('campaign %s: the disconnected alert, then sign-in', async (_name, campaign) => {
    const { device, dialogs, http } = setup({ campaign, renewal: { status: 497 } });
    await runInit();
    await waitFor(() => {
      expect(dialogs.shown).toEqual([{ kind: 'alert', text: MSG_DISCONNECTED }]);
      expect(device.visited).toEqual(['opt_login.html?tipo=login']);
    });
    const report = http.requests.find((r) => pathOf(r.url) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'isRedirectAuth', pagina: 'init' });
  });

  it('the campaign request does not wait for the version', async () => {
    const { http, store } = setup({});
    restore.push(installPlatform({ device: { ...platform.device, appVersion: () => new Promise(() => undefined) } }));
    await runInit();
    await waitFor(() => {
      expect(calledPaths(http.requests)).toEqual(['campaign/']);
      expect(store.peek('version_app')).toBeNull();
    });
  });
});

describe('watchdog', () => {
  it('the eleventh firing goes to sign-in, and every later one again', async () => {
    vi.useFakeTimers();
    const { device } = setup({});
    startWatchdog();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.visited).toEqual(['opt_login.html?tipo=login&aviso=servidor']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.visited).toHaveLength(3);
  });
});

describe('isEmptyBanner', () => {
  it.each([
    ['', true],
    [[], true],
    [{}, true],
    [null, true],
    ['<b>x</b>', false],
    [['x'], false],
    [{ a: 1 }, false],
  ])('%j → %s', (list, empty) => {
    expect(isEmptyBanner(list)).toBe(empty);
  });
});
