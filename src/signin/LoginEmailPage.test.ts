// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '../platform';
import type { Analytics } from '../platform/analytics/definitions';
import type { Auth, AuthFailureKind, AuthUser } from '../platform/auth/definitions';
import { authFailure, authUser, fakeAuth } from '../testing/auth';
import { installFakes, type Reply } from '../testing/fakes';
import LoginEmailPage from './LoginEmailPage.vue';
import { MSG_NO_ACCOUNT, MSG_OTHER_METHOD, MSG_WRONG_PASSWORD, signInFailureMessage } from './loginEmailSteps';

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
  document.body.innerHTML = '';
});

const pair = { status: 200, json: { list: { api_token: 'T', api_token_reset: 'R' } } };

function setup(opts: { auth?: { [K in keyof Auth]?: Auth[K] }; user?: AuthUser; replies?: Record<string, Reply | (() => Reply | Promise<Reply>)> } = {}) {
  const f = installFakes((req) => {
    const path = req.url.replace(/^.*\/api\//, '');
    const r = opts.replies?.[path];
    if (typeof r === 'function') return r();
    return r ?? (path === 'user/' ? pair : { status: 200, json: { list: path === 'campaign/text' ? '<p>Termos</p>' : {} } });
  });
  const auth = fakeAuth({ signInWithPassword: async () => opts.user ?? authUser(), ...opts.auth }, opts.user ?? authUser());
  const events: string[] = [];
  const analytics: Analytics = { trackScreen: async () => undefined, logEvent: async (_n, p) => void events.push(p.screen_name) };
  restore.push(f.restore, installPlatform({ analytics, auth: auth.auth }));
  const w = mount(LoginEmailPage, { attachTo: document.body });
  return { ...f, auth, w, events };
}

async function submit(w: ReturnType<typeof setup>['w'], email: string, senha: string) {
  await w.get('#inputEmail').setValue(email);
  await w.get('#inputSenha').setValue(senha);
  await w.get('form').trigger('submit');
}

const messages = (w: ReturnType<typeof setup>['w']) => w.findAll('.field-message, .password-field__error').map((e) => e.text());
const modalTexts = (shown: { kind: string; text: string }[]) => shown.filter((s) => s.kind === 'modal').map((s) => s.text);

describe('page login-email', () => {
  it('has its form, labels bound to fields, and asks for mails in the device language', async () => {
    const { w, auth, events } = setup();
    await flushPromises();
    expect(events).toEqual(['Login-Email - Velmora']);
    expect(w.get('h1').text()).toBe('Login');
    expect(w.get('h2').text()).toBe('Acesse sua conta');
    expect(w.get('label[for=inputEmail]').text()).toBe('E-mail: *');
    expect(w.get('label[for=inputSenha]').text()).toBe('Senha: *');
    expect(w.get('#inputEmail').attributes('type')).toBe('email');
    expect(auth.called('useDeviceLanguage')).toHaveLength(1);
    expect(w.find('.spinner').exists()).toBe(false);
  });

  it.each([
    ['', '', ['Campo obrigatório', 'Campo obrigatório']],
    ['a@', 'x', ['Por favor insira um endereço de e-mail válido.']],
    ['a b@c.d', 'x', ['Por favor insira um endereço de e-mail válido.']],
    ['semarroba', '', ['Por favor insira um endereço de e-mail válido.', 'Campo obrigatório']],
    ['a@b', '', ['Campo obrigatório']],
  ])('validation: %j / %j → %j, nothing sent', async (email, senha, expected) => {
    const { w, auth, http } = setup();
    await submit(w, email, senha);
    expect(messages(w)).toEqual(expected);
    expect(auth.called('signInMethodsForEmail')).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('"Entrar" marks the form and shows the spinner from the tap until the sign-in has ended', async () => {
    let answer!: (u: AuthUser) => void;
    const { w } = setup({ auth: { signInWithPassword: () => new Promise<AuthUser>((r) => (answer = r)) } });
    await submit(w, 'medica@velmora.dev', 'demo1234');
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(w.get('form').attributes('aria-busy')).toBe('true');
    expect(w.find('.spinner').exists()).toBe(true);
    answer(authUser({ emailVerified: false }));
    await vi.waitFor(() => expect(w.get('form').attributes('aria-busy')).toBeUndefined());
  });

  it('a message stands above its field and goes once the field is valid', async () => {
    const { w } = setup();
    await submit(w, '', 'x');
    const html = w.html();
    expect(html.indexOf('Campo obrigatório')).toBeLessThan(html.indexOf('id="inputEmail"'));
    expect(html.indexOf('Campo obrigatório')).toBeGreaterThan(html.indexOf('for="inputEmail"'));
    await w.get('#inputEmail').setValue('a@');
    expect(messages(w)).toEqual(['Por favor insira um endereço de e-mail válido.']);
    await w.get('#inputEmail').setValue('a@b.c');
    expect(messages(w)).toEqual([]);
  });

  it.each<[AuthFailureKind, string[], string]>([
    ['no-account', [], MSG_NO_ACCOUNT],
    ['wrong-password', ['password'], MSG_WRONG_PASSWORD],
    ['wrong-password', ['google.com'], MSG_OTHER_METHOD],
    ['wrong-password', ['apple.com'], MSG_OTHER_METHOD],
    ['wrong-password', ['google.com', 'password'], MSG_OTHER_METHOD],
    ['wrong-password', ['password', 'password'], MSG_OTHER_METHOD],
    ['wrong-password', [], MSG_OTHER_METHOD],
    ['too-many-attempts', ['password'], 'Muitas tentativas. Tente mais tarde.'],
    ['other', ['password'], 'Muitas tentativas. Tente mais tarde.'],
  ])('failure %s with methods %j → %s', (kind, methods, expected) => {
    expect(signInFailureMessage(authFailure(kind, 'Muitas tentativas. Tente mais tarde.'), methods)).toBe(expected);
  });

  it('another failure without a text of its own still gets a message', () => {
    expect(signInFailureMessage(authFailure('other', ''), ['password'])).toBe('Ops, erro tente novamente!');
    expect(signInFailureMessage(new Error('Failed to fetch'), ['password'])).toBe('Failed to fetch');
  });

  it('a refused sign-in: one styled alert and the indicator hidden', async () => {
    const { w, dialogs, auth, device } = setup({
      auth: { signInMethodsForEmail: async () => ['google.com'], signInWithPassword: () => Promise.reject(authFailure('wrong-password')) },
    });
    await submit(w, 'g@x.io', 'qualquer');
    await flushPromises();
    expect(auth.called('signInMethodsForEmail')[0].args).toEqual(['g@x.io']);
    expect(modalTexts(dialogs.shown)).toEqual([MSG_OTHER_METHOD]);
    expect(dialogs.shown[0].options).toMatchObject({ title: 'Velmora', width: 280 });
    expect(w.find('.spinner').exists()).toBe(false);
    expect(device.visited).toEqual([]);
  });

  it('verified: bootstrap with "email", tokens stored, profile look-up decides (496 → emailOld)', async () => {
    const user = authUser({ uid: 'u-9', email: 'antiga@velmora.dev', displayName: 'Dra. Antiga' });
    const { w, http, store, device } = setup({ user, replies: { 'user/detail/': { status: 496 } } });
    await submit(w, ' antiga@velmora.dev ', 'demo1234');
    await flushPromises();
    expect(http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['user/', 'user/detail/']);
    expect((http.requests[0].body as { token_authentication: string }).token_authentication).toBe('u-9');
    expect(store.peek('api_token')).toBe('T');
    expect(device.visited).toEqual(['loginnew.html?tipo=emailOld&email=antiga%40velmora.dev&nome=Dra.%20Antiga']);
  });

  it('unverified: e-mail confirmation with the typed address, no service request', async () => {
    const { w, http, device } = setup({ user: authUser({ emailVerified: false, email: 'pendente@velmora.dev' }) });
    await submit(w, 'Pendente+1@velmora.dev', 'demo1234');
    await flushPromises();
    expect(http.requests).toEqual([]);
    expect(device.visited).toEqual(['login_confirmacao.html?email=Pendente%2B1%40velmora.dev']);
  });

  it('a failed POST user/: indicator hidden, and the user is told it failed', async () => {
    const { w, dialogs, device, store } = setup({ replies: { 'user/': { status: 500 } } });
    await submit(w, 'a@b.c', 'x');
    await flushPromises();
    expect(w.find('.spinner').exists()).toBe(false);
    expect(modalTexts(dialogs.shown)).toEqual(['Ops, erro tente novamente!']);
    expect(device.visited).toEqual([]);
    expect(store.peek('api_token')).toBeNull();
  });

  it('while the sign-in runs the indicator shows and "Entrar" stays enabled', async () => {
    let release: (r: Reply) => void = () => undefined;
    const { w } = setup({ replies: { 'user/': () => new Promise<Reply>((r) => (release = r)) } });
    await submit(w, 'a@b.c', 'x');
    await flushPromises();
    expect(w.find('.spinner').exists()).toBe(true);
    expect(w.get('button[type=submit]').attributes('disabled')).toBeUndefined();
    release({ status: 500 });
    await flushPromises();
    expect(w.find('.spinner').exists()).toBe(false);
  });

  it('a failed sign-in-methods request: the service’s reason, and the indicator hidden', async () => {
    const { w, dialogs, auth } = setup({ auth: { signInMethodsForEmail: () => Promise.reject(authFailure('other', 'Sem conexão com o serviço de autenticação.')) } });
    await submit(w, 'a@b.c', 'x');
    await flushPromises();
    expect(modalTexts(dialogs.shown)).toEqual(['Sem conexão com o serviço de autenticação.']);
    expect(auth.called('signInWithPassword')).toEqual([]);
    expect(w.find('.spinner').exists()).toBe(false);
  });

  it('links: forgot password, new account; terms view keeps the typed values', async () => {
    const { w, device } = setup();
    await w.get('a.login-email__forgot').trigger('click');
    expect(device.visited).toEqual(['loginreset.html']);
    const create = w.findAll('button').find((b) => b.text() === 'Criar uma conta')!;
    await create.trigger('click');
    expect(device.visited[1]).toBe('loginnew.html?tipo=email');

    await w.get('#inputEmail').setValue('keep@x.io');
    await w.get('.terms-footer button').trigger('click');
    // The terms view's code arrives on first use.
    await vi.waitFor(() => expect(w.find('.terms-view').exists()).toBe(true));
    await flushPromises();
    expect(w.get('.terms-view h1').text()).toBe('Termos de Uso');
    await w.get('.terms-view button').trigger('click');
    expect((w.get('#inputEmail').element as HTMLInputElement).value).toBe('keep@x.io');
  });

  it('back arrow goes back in the page history', async () => {
    const { w, device } = setup();
    await w.get('header button').trigger('click');
    expect(device.visited).toEqual(['<back>']);
  });
});
