// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '../platform';
import type { Analytics } from '../platform/analytics/definitions';
import type { Auth, AuthUser, NativeSignIn } from '../platform/auth/definitions';
import type { Push } from '../platform/push/definitions';
import { authFailure, authUser, fakeAuth, fakeNativeSignIn } from '../testing/auth';
import { installFakes, type Reply } from '../testing/fakes';
import OptLoginPage from './OptLoginPage.vue';
import { appleDisplayName } from './optLoginSteps';

/**
 * Undo functions of the current test. A test may call setup twice, and each call adds its own
 * entries, which are all run and then dropped.
 */
let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
});

const pair = { status: 200, json: { list: { api_token: 'T', api_token_reset: 'R' } } };

/**
 * Mounts the page as if opened with `query` on the system `os`. The other options replace parts of
 * the auth fake, the native sign-in sheets, the service's replies by path after /api/, and the
 * push id. Left out, they give an Android phone, push id 'push-1' and a service that accepts
 * everything.
 */
function setup(opts: {
  query?: string;
  os?: string;
  auth?: { [K in keyof Auth]?: Auth[K] };
  user?: AuthUser | null;
  native?: Partial<NativeSignIn>;
  replies?: Record<string, Reply>;
  pushId?: string;
} = {}) {
  const f = installFakes((req) => {
    const path = req.url.replace(/^.*\/api\//, '');
    return opts.replies?.[path] ?? (path === 'user/' ? pair : { status: 200, json: { list: path === 'campaign/text' ? '<p>Termos</p>' : {} } });
  });
  const auth = fakeAuth(opts.auth, opts.user ?? null);
  const native = fakeNativeSignIn(opts.native);
  const push: Push = { setAppId: async () => undefined, onOpened: () => () => undefined, promptPermission: async () => true, deviceId: async () => opts.pushId ?? 'push-1' };
  // Just `info` is replaced and the rest of the fake device is kept. The platform name decides
  // whether the Apple button is offered.
  const device = {
    ...f.device.device,
    info: async () => ({ uniqueId: 'device-1', model: 'Phone', platform: opts.os ?? 'Android', osVersion: '14' }),
  };
  // The page takes `tipo` and `aviso` from this address, so the query has to be part of it before
  // the mount.
  const navigation = { ...f.device.navigation, currentUrl: () => `http://app.test/opt_login.html${opts.query ?? ''}` };
  const events: string[] = [];
  const analytics: Analytics = { trackScreen: async () => undefined, logEvent: async (_n, p) => void events.push(p.screen_name) };
  // Installed after installFakes, so that these parts replace the general ones, and before the
  // mount, because the page reads its address and the system while starting.
  restore.push(f.restore, installPlatform({ analytics, auth: auth.auth, nativeSignIn: native.nativeSignIn, push, device, navigation }));
  const w = mount(OptLoginPage);
  return { ...f, auth, native, w, events };
}

/**
 * Limited to main, which holds the sign-in buttons; the back arrow in the header and the terms
 * button in the footer stay out of the list.
 */
const labels = (w: ReturnType<typeof setup>['w']) => w.findAll('main button').map((b) => b.text());

describe('page opt_login', () => {
  // Rows are query, system, title, button labels and the target of the e-mail button. An address
  // without `tipo` is treated like a registration. Apple comes first and appears on iOS only, not
  // on Android or the web.
  it.each([
    ['?tipo=login', 'Android', 'Login', ['Iniciar sessão com o Google', 'Iniciar sessão com E-mail'], 'login-email.html'],
    ['?tipo=login', 'iOS', 'Login', ['Iniciar sessão com a Apple', 'Iniciar sessão com o Google', 'Iniciar sessão com E-mail'], 'login-email.html'],
    ['?tipo=inscricao', 'iOS', 'Cadastre-se', ['Inscreva-se com a Apple', 'Inscreva-se com o Google', 'Inscreva-se com E-mail'], 'loginnew.html?tipo=email'],
    ['', 'web', 'Cadastre-se', ['Inscreva-se com o Google', 'Inscreva-se com E-mail'], 'loginnew.html?tipo=email'],
  ])('query %j on %s: title %s, buttons, e-mail route', async (query, os, title, buttons, route) => {
    const { w, device, store, events } = setup({ query, os });
    await flushPromises();
    expect(events).toEqual(['Opcao de Login']);
    expect(w.get('h1').text()).toBe(title);
    expect(labels(w)).toEqual(buttons);
    // The push id is stored as soon as the page has started, before a button is tapped.
    expect(store.peek('pushuserid')).toBe('push-1');
    // The e-mail button is the last one in every row, whether or not Apple is offered.
    await w.findAll('main button').at(-1)!.trigger('click');
    expect(device.visited).toEqual([route]);
  });

  it('reached from a start that gave up: says the service did not answer, and "Tentar novamente" starts again', async () => {
    const { w, device } = setup({ query: '?tipo=login&aviso=servidor' });
    await flushPromises();
    expect(w.get('.load-error').text()).toContain('O servidor não respondeu. Verifique sua conexão.');
    await w.get('.load-error button').trigger('click');
    expect(device.visited).toEqual(['init.html']);
    // A second page without `aviso` in the same test shows that the notice depends on that
    // parameter and not on `tipo=login`.
    const plain = setup({ query: '?tipo=login' });
    await flushPromises();
    expect(plain.w.find('.load-error').exists()).toBe(false);
  });

  it('back arrow goes to welcome', async () => {
    const { w, device } = setup({ query: '?tipo=login' });
    await w.get('header button').trigger('click');
    expect(device.visited).toEqual(['welcome.html']);
  });

  it('Google: native token → credential sign-in → bootstrap with the push id → profile look-up', async () => {
    const { w, auth, native, http, store, device } = setup({ query: '?tipo=login', pushId: 'push-7' });
    await flushPromises();
    await w.findAll('main button').find((b) => b.text().includes('Google'))!.trigger('click');
    await flushPromises();
    // The fake notes the provider together with the client id it was called with. The token it
    // returns must then reach the auth service unchanged, as the next check shows.
    expect(native.calls).toEqual(['google:local-dev-google-client']);
    expect(auth.called('signInWithGoogle')[0].args).toEqual(['google-id-token']);
    expect(http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['user/', 'user/detail/']);
    expect((http.requests[0].body as { player_id: string }).player_id).toBe('push-7');
    expect(store.peek('api_token')).toBe('T');
    // The profile look-up got the default status 200, so the account counts as complete and the
    // main page opens. With 496 it would be registration, as in the Apple test below.
    expect(device.visited).toEqual(['index.html']);
  });

  // Rows are title, whether the account already has a name, the name sent to the service, and the
  // auth calls in order. A nameless account gets its name written and is then reloaded before it
  // is registered; an account with a name skips both calls.
  it.each<[string, boolean, string, string[]]>([
    ['first sign-in without a name', false, 'Ana Souza', ['signInWithApple', 'updateDisplayName', 'reload']],
    ['known account with a name', true, 'Bia', ['signInWithApple']],
  ])('Apple, %s', async (_name, hasName, registeredName, methods) => {
    const { w, auth, http, device } = setup({
      os: 'iOS',
      user: hasName ? authUser({ displayName: 'Bia', providerData: [{ providerId: 'apple.com' }] }) : authUser({ displayName: null, email: 'x@privaterelay.test', providerData: [{ providerId: 'apple.com' }] }),
      replies: { 'user/detail/': { status: 496 } },
    });
    await flushPromises();
    // On iOS the Apple button is the first one.
    await w.findAll('main button')[0].trigger('click');
    await flushPromises();
    // Requests for the id token are left out, since the order of the sign-in steps is what counts
    // here.
    expect(auth.calls.map((c) => c.method).filter((m) => m !== 'idToken')).toEqual(methods);
    expect((http.requests[0].body as { name: string }).name).toBe(registeredName);
    // The address is left open in the pattern because the two accounts have different ones. The
    // name is checked separately in its encoded form, 'Ana%20Souza' in the first row.
    expect(device.visited[0]).toMatch(/^loginnew\.html\?tipo=oauth&email=.*&nome=/);
    expect(device.visited[0]).toContain(`nome=${encodeURIComponent(registeredName)}`);
  });

  // A missing part leaves no stray blank, and a part made up of blanks counts as missing. With
  // nothing left the result is null, not an empty string.
  it.each([
    ['Ana', 'Souza', 'Ana Souza'],
    ['Ana', null, 'Ana'],
    [null, 'Souza', 'Souza'],
    [null, null, null],
    ['', ' ', null],
  ])('Apple display name from %j and %j → %j', (given, family, name) => {
    expect(appleDisplayName(given, family)).toBe(name);
  });

  // Every row fails before the service is asked to register the user: in the native sheet, at the
  // credential sign-in, or while the Apple name is written or reloaded. Such failures are logged
  // and nothing is shown.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['Google cancelled', { native: { google: () => Promise.reject(authFailure('cancelled')) } }],
    ['Google credential refused', { auth: { signInWithGoogle: () => Promise.reject(authFailure('other', 'invalid token')) } }],
    ['Apple cancelled', { os: 'iOS', native: { apple: () => Promise.reject(authFailure('cancelled')) } }],
    ['Apple name update fails', { os: 'iOS', user: authUser({ displayName: null }), auth: { updateDisplayName: () => Promise.reject(authFailure('other')) } }],
    ['Apple reload fails', { os: 'iOS', user: authUser({ displayName: null }), auth: { reload: () => Promise.reject(authFailure('other')) } }],
  ])('%s: page unchanged and silent', async (name, opts) => {
    const { w, device, dialogs, store } = setup({ query: '?tipo=login', ...opts });
    await flushPromises();
    // Taken after the flush, when the page has finished starting. Comparing the whole markup later
    // also proves that no spinner or busy mark is left behind.
    const before = w.html();
    // The row's title picks the button, so a new row must begin with 'Apple' to tap that one; any
    // other title taps Google.
    const button = w.findAll('main button').find((b) => b.text().includes(name.startsWith('Apple') ? 'Apple' : 'Google'))!;
    await button.trigger('click');
    await flushPromises();
    expect(device.visited).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(store.peek('api_token')).toBeNull();
    expect(w.html()).toBe(before);
    expect(device.logs.some((l) => /failed/.test(l))).toBe(true);
  });

  it.each([
    ['Google', 'Android'],
    ['Apple', 'iOS'],
  ])('%s sign-in whose POST user/ fails says "Ops, erro tente novamente!", as the e-mail sign-in does, and stores nothing', async (provider, os) => {
    // Here the provider has accepted the user and the service's registration fails, which, unlike
    // the failures above, is announced in a dialog.
    const { w, device, dialogs, store } = setup({ query: '?tipo=login', os, replies: { 'user/': { status: 500 } } });
    await flushPromises();
    await w.findAll('main button').find((b) => b.text().includes(provider))!.trigger('click');
    await vi.waitFor(() => expect(dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']));
    expect(device.visited).toEqual([]);
    expect(store.peek('api_token')).toBeNull();
  });

  it('terms: every opening asks again, back sends nothing', async () => {
    const { w, http } = setup({ query: '?tipo=login' });
    await flushPromises();
    // A function, not a value, because the list of requests grows and is counted again after each
    // step.
    const termsRequests = () => http.requests.filter((r) => r.url.endsWith('/api/campaign/text'));
    await w.get('.terms-footer button').trigger('click');
    // The terms view's code arrives on first use.
    await vi.waitFor(() => expect(w.find('.terms-view').exists()).toBe(true));
    await flushPromises();
    expect(w.get('.terms-view h1').text()).toBe('Termos de Uso');
    expect(w.get('.terms-view').text()).toContain('Termos');
    expect(termsRequests()).toHaveLength(1);
    expect(termsRequests()[0].headers).toMatchObject({ 'X-Tipo': 'termos', 'X-Id-Language': '1', 'X-Id-APP': '1' });
    await w.get('.terms-view button').trigger('click');
    await flushPromises();
    expect(w.find('.terms-view').exists()).toBe(false);
    expect(termsRequests()).toHaveLength(1);
    await w.get('.terms-footer button').trigger('click');
    // The view's code was loaded by the first opening, so a flush is enough this time.
    await flushPromises();
    // The text is not kept between openings: going back left the count at one, and opening the
    // view again raises it to two.
    expect(termsRequests()).toHaveLength(2);
  });

  it('a failed terms request leaves the view empty and is only logged', async () => {
    const { w, dialogs, device } = setup({ replies: { 'campaign/text': { status: 500 } } });
    await w.get('.terms-footer button').trigger('click');
    // The terms view's code arrives on first use.
    await vi.waitFor(() => expect(w.find('.terms-view').exists()).toBe(true));
    await flushPromises();
    expect(w.get('.terms-view .html-view').text()).toBe('');
    expect(dialogs.shown).toEqual([]);
    expect(device.logs).toContain('fcTermos failed: status 500');
  });
});
