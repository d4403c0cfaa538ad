// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { settings } from '../settings';
import { authFailure, authUser, fakeAuth } from '../testing/auth';
import LoginConfirmacao from './LoginConfirmacao.vue';
import { MSG_STILL_UNVERIFIED } from './confirmation';
import { installFakes, type FakesOptions, type Reply } from '../testing/fakes';
import { byPath } from '../testing/api';

let cleanup: (() => void)[] = [];
afterEach(() => {
  cleanup.forEach((c) => c());
  cleanup = [];
});

async function open(o: Omit<FakesOptions, 'page'> & { reply?: (path: string) => Reply } = {}) {
  const fakes = installFakes(byPath((path) => o.reply?.(path) ?? { status: 200, json: { list: { api_token: 'tok', api_token_reset: 'reset' } } }), {
    query: 'email=ana%2Buti%40x.com',
    ...o,
    page: 'login_confirmacao',
  });
  const w = mount(LoginConfirmacao, { attachTo: document.body });
  cleanup.push(() => w.unmount(), fakes.restore);
  await flushPromises();
  const press = async (label: string) => {
    const b = w.findAll('button').find((x) => x.text() === label);
    if (!b) throw new Error(`no button ${label}`);
    await b.trigger('click');
    await flushPromises();
  };
  return { w, press, ...fakes };
}

const unverified = () => fakeAuth({}, authUser({ email: 'ana+uti@x.com', emailVerified: false }));

describe('page login_confirmacao', () => {
  it('shows the address and leads to alterar_email from "aqui"', async () => {
    const { w, device, auth } = await open({ auth: unverified() });
    expect(w.get('h1').text()).toBe('Verificação de email');
    expect(w.find('button[aria-label="Voltar"]').exists()).toBe(false);
    expect(w.get('h2').text()).toBe('Email não verificado');
    expect(w.get('[data-test="address"]').text().replace(/\s+/g, ' ')).toBe(
      'O endereço de email ana+uti@x.com não foi verificado. Por favor, acesse sua caixa do e-mail informado e clique no link para validar seu acesso.',
    );
    expect(w.text().replace(/\s+/g, ' ')).toContain('Se o endereço acima não está correto, clique aqui para alterá-lo.');
    await w.get('a').trigger('click');
    expect(device.visited).toEqual(['alterar_email.html?email=ana%2Buti%40x.com']);
    expect(auth.called('useDeviceLanguage')).toHaveLength(1);
  });

  it('"ENVIAR EMAIL" sends the mail each time and says so on each success; a failure says why', async () => {
    let fail = false;
    const auth = fakeAuth(
      { sendVerificationMail: () => (fail ? Promise.reject(authFailure('too-many-attempts', 'Muitas tentativas. Tente mais tarde.')) : Promise.resolve()) },
      authUser({ email: 'ana+uti@x.com', emailVerified: false }),
    );
    const { press, dialogs } = await open({ auth });
    await press('ENVIAR EMAIL');
    await press('ENVIAR EMAIL');
    expect(auth.called('sendVerificationMail').map((c) => c.args[0])).toEqual([
      { url: `${settings.verifyContinueUrl}?email=ana%2Buti%40x.com`, handleCodeInApp: true, dynamicLinkDomain: settings.dynamicLinkDomain },
      { url: `${settings.verifyContinueUrl}?email=ana%2Buti%40x.com`, handleCodeInApp: true, dynamicLinkDomain: settings.dynamicLinkDomain },
    ]);
    expect(dialogs.shown.map((d) => [d.options?.title, d.text])).toEqual([
      ['Velmora', 'E-mail enviado com sucesso.'],
      ['Velmora', 'E-mail enviado com sucesso.'],
    ]);
    fail = true;
    await press('ENVIAR EMAIL');
    expect(dialogs.shown.map((d) => d.text)).toHaveLength(3);
    expect(dialogs.shown[2].text).toBe('Muitas tentativas. Tente mais tarde.');
  });

  it('"Recarregar" before verifying says that the address is still unverified, and asks the service nothing', async () => {
    const { press, device, dialogs, http } = await open({ auth: unverified() });
    await press('Recarregar');
    expect(device.visited).toEqual([]);
    expect(dialogs.shown.map((d) => d.text)).toEqual([MSG_STILL_UNVERIFIED]);
    expect(http.requests).toEqual([]);
  });

  it.each([
    // store, profile status, sign-in requests, page
    ['no api_token stored: the pair, then the profile look-up', {}, 200, 1, 'index.html'],
    ['an api_token stored: the profile look-up at once', { api_token: 'old' }, 200, 0, 'index.html'],
    ['no profile yet: registration completion, as on every sign-in', { api_token: 'old' }, 496, 0, 'loginnew.html?tipo=emailOld&email=ana%2Buti%40x.com&nome=Ana'],
  ] as const)('verified, %s', async (_name, store, profile, signIns, page) => {
    const auth = fakeAuth({}, authUser({ email: 'ana+uti@x.com', displayName: 'Ana', emailVerified: true }));
    const reply = (path: string): Reply => (path === 'user/detail/' ? { status: profile, json: { list: {} } } : { status: 200, json: { list: { api_token: 'tok', api_token_reset: 'reset' } } });
    const { press, device, sent, store: kept } = await open({ auth, store, reply });
    await press('Recarregar');
    expect(sent('POST', 'user/')).toHaveLength(signIns);
    if (signIns) expect(kept.peek('api_token')).toBe('tok');
    expect(sent('GET', 'user/detail/')).toHaveLength(1);
    expect(device.visited).toEqual([page]);
  });

  it('return to the foreground runs the same check; a failed sign-in request stays silently', async () => {
    let verified = false;
    const auth = fakeAuth({ reload: async () => authUser({ emailVerified: verified }) }, authUser({ emailVerified: false }));
    const { resume, device, sent, dialogs } = await open({ auth, reply: (path) => (path === 'user/' ? { status: 500, json: {} } : { status: 200, json: { list: {} } }) });
    resume();
    await flushPromises();
    expect(device.visited).toEqual([]);
    verified = true;
    resume();
    await flushPromises();
    expect(sent('POST', 'user/')).toHaveLength(1);
    expect(device.visited).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });

  it('stops listening for the foreground when it goes away; without a current account the buttons say it failed', async () => {
    const { w, resumeSubscribers, press, dialogs, device } = await open({ auth: fakeAuth({}, null) });
    await press('Recarregar');
    await press('ENVIAR EMAIL');
    // The reload's own reason (the fake says "no user"), and the mail that has no account to go to.
    expect(dialogs.shown.map((d) => d.text)).toEqual(['no user', 'Ops, erro tente novamente!']);
    expect(device.visited).toEqual([]);
    expect(resumeSubscribers()).toBe(1);
    w.unmount();
    expect(resumeSubscribers()).toBe(0);
  });
});

describe('page login_confirmacao: a way out to another account', () => {
  it('"Entrar com outra conta" signs out, drops the session pair and offers the sign-in options', async () => {
    const { press, auth, store, device } = await open({ auth: unverified(), store: { api_token: 't', api_token_reset: 'r', flg_welcome: '1' } });
    await press('Entrar com outra conta');
    expect(auth.called('signOut')).toHaveLength(1);
    expect([store.peek('api_token'), store.peek('api_token_reset'), store.peek('flg_welcome')]).toEqual([null, null, '1']);
    expect(device.visited).toEqual(['opt_login.html?tipo=login']);
  });
});
