// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { settings } from '../settings';
import { authFailure, authUser, fakeAuth } from '../testing/auth';
import AlterarEmail from './AlterarEmail.vue';
import { installFakes, type FakesOptions, type Reply } from '../testing/fakes';
import { byPath } from '../testing/api';
import { waitFor } from '../testing/wait';

// The page's submit steps arrive on first use. Loaded once here, so a tap below waits for no
// module to be read and compiled (slow on a busy machine), only for the promises the tests flush.
beforeAll(async () => {
  await import('./addressChangeSteps');
});

let cleanup: (() => void)[] = [];
afterEach(() => {
  cleanup.forEach((c) => c());
  cleanup = [];
});

const RECORD = { name: 'Rui (UTI)', display_name: 'Dr. Rui', email: 'velho@x.com', fone: '11999990000', profissional: 1, profissao: 1, especialidade: '7' };

type Responder = (path: string, method: string) => Reply | undefined;
const healthy: Responder = (path, method) => {
  if (path === 'user/detail/' && method === 'GET') return { status: 200, json: { list: RECORD } };
  if (path === 'user/detail/' && method === 'POST') return { status: 200, json: { list: [] } };
  if (path === 'user/') return { status: 200, json: { list: { api_token: 'tok', api_token_reset: 'reset' } } };
  return undefined;
};

async function open(o: Omit<FakesOptions, 'page'> & { reply?: Responder } = {}) {
  const fakes = installFakes(byPath((path, req) => o.reply?.(path, req.method) ?? healthy(path, req.method) ?? { status: 200, json: { list: [] } }), {
    query: 'email=velho%40x.com',
    store: { api_token: 'tok0' },
    auth: fakeAuth({}, authUser({ email: 'velho@x.com', emailVerified: false, displayName: 'Rui & Cia' })),
    ...o,
    page: 'alterar_email',
  });
  const w = mount(AlterarEmail, { attachTo: document.body });
  cleanup.push(() => w.unmount(), fakes.restore);
  await flushPromises();
  const fill = async (email = 'novo@x.com', senha = 'demo1234') => {
    await w.get('#inputEmail').setValue(email);
    await w.get('#inputSenha').setValue(senha);
    await w.get('form').trigger('submit');
    // The steps of the change arrive on the first submit.
    await waitFor(() => expect(w.find('form[aria-busy]').exists()).toBe(false));
    await flushPromises();
  };
  return { w, fill, ...fakes };
}

describe('page alterar_email', () => {
  it('validates: empty fields, then a malformed address; nothing is asked', async () => {
    const { w, fill, dialogs, auth } = await open();
    await fill('', '');
    expect(w.findAll('.field-message, .password-field__error').map((m) => m.text())).toEqual(['Campo obrigatório', 'Campo obrigatório']);
    await fill('novo@', 'x');
    expect(w.findAll('.field-message, .password-field__error').map((m) => m.text())).toEqual(['Por favor insira um endereço de e-mail válido.']);
    expect(dialogs.shown).toEqual([]);
    expect(auth.called('reauthenticate')).toHaveLength(0);
  });

  it('the whole change: confirmation, re-authentication, new address, record written back, mail, then login_confirmacao', async () => {
    const { fill, dialogs, auth, sent, device } = await open();
    await fill('novo+1@x.com', 'demo1234');
    expect(dialogs.shown[0].options).toMatchObject({ text: 'Deseja alterar o email de acesso?', icon: 'warning', buttons: ['Sim', 'Cancelar'] });
    expect(auth.called('reauthenticate')[0].args).toEqual(['demo1234']);
    expect(auth.called('changeEmail')[0].args).toEqual(['novo+1@x.com']);
    expect(sent('GET', 'user/detail/')[0].headers).toMatchObject({ 'X-Auth-Token': 'tok0' });
    expect(sent('POST', 'user/detail/')[0].body).toEqual({
      email: 'novo+1@x.com',
      fone: '00000000000',
      name: 'Rui UTI',
      display_name: 'Dr. Rui',
      profissional: 1,
      profissao: 1,
      especialidade: 7,
    });
    expect(auth.called('sendVerificationMail')[0].args[0]).toEqual({
      url: `${settings.verifyContinueUrl}?email=novo%2B1%40x.com`,
      handleCodeInApp: true,
      dynamicLinkDomain: settings.dynamicLinkDomain,
    });
    expect(dialogs.shown[1].options).toMatchObject({
      title: 'Email alterado com sucesso!',
      text: 'Encaminhamos um novo e-mail para o endereço informado. Acesse seu e-mail para prosseguirmos com a verificação.',
      icon: 'success',
      buttons: ['Ok'],
    });
    expect(device.visited).toEqual(['login_confirmacao.html?email=novo%2B1%40x.com']);
  });

  it.each([[1], [null]])('anything but "Sim" (%j) sends nothing', async (button) => {
    const { fill, auth, http, device } = await open({ modalButton: button });
    await fill();
    expect(auth.calls.filter((c) => ['reauthenticate', 'changeEmail'].includes(c.method))).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(device.visited).toEqual([]);
  });

  it('a wrong password: the error dialog "Senha inválida" and nothing changes', async () => {
    const auth = fakeAuth({ reauthenticate: () => Promise.reject(authFailure('wrong-password')) }, authUser());
    const { fill, dialogs, http } = await open({ auth });
    await fill();
    expect(dialogs.shown[1].options).toMatchObject({ text: 'Senha inválida', icon: 'error' });
    expect(auth.called('changeEmail')).toHaveLength(0);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['re-authentication', { reauthenticate: () => Promise.reject(authFailure('too-many-attempts')) }],
    ['the change of address', { changeEmail: () => Promise.reject(authFailure('address-in-use')) }],
  ])('a failure of %s stops and shows the service’s reason', async (_step, script) => {
    const { fill, dialogs, http, device } = await open({ auth: fakeAuth(script, authUser()) });
    await fill();
    expect(dialogs.shown).toHaveLength(2);
    expect(dialogs.shown[1].text).toMatch(/^auth\/(too-many-attempts|address-in-use)$/);
    expect(http.requests).toEqual([]);
    expect(device.visited).toEqual([]);
  });

  it('no profile (496): the success dialog, then loginnew in mode oauth with the new address and the display name; no mail', async () => {
    const { fill, dialogs, auth, device, sent } = await open({
      reply: (path, method) => (path === 'user/detail/' && method === 'GET' ? { status: 496, json: { errors: ['perfil'] } } : undefined),
    });
    await fill('novo@x.com');
    expect(dialogs.shown[1].options).toMatchObject({ title: 'Email alterado com sucesso!', buttons: ['Ok'] });
    expect(auth.called('sendVerificationMail')).toHaveLength(0);
    expect(sent('POST', 'user/detail/')).toHaveLength(0);
    // 496 is an answer here, not a failure to report.
    expect(sent('POST', 'access/error/')).toHaveLength(0);
    expect(device.visited).toEqual(['loginnew.html?tipo=oauth&email=novo%40x.com&nome=Rui%20%26%20Cia']);
  });

  it('another failure of the read goes through the failure protocol: reported, then the retry alert', async () => {
    const { fill, dialogs, sent, device } = await open({
      reply: (path, method) => (path === 'user/detail/' && method === 'GET' ? { status: 500, json: { errors: ['db'] } } : undefined),
    });
    await fill();
    const report = sent('POST', 'access/error/');
    expect(report).toHaveLength(1);
    expect(report[0].body).toMatchObject({ status: 500, nome_da_funcao: 'CarregarUsuarioApi', pagina: 'alterar_email' });
    expect(dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', text: 'Ops, erro tente novamente!' });
    expect(sent('POST', 'user/detail/')).toHaveLength(0);
    expect(device.visited).toEqual([]);
  });

  it('498 on the read: renews the pair and reads again', async () => {
    let reads = 0;
    const { fill, sent, store, device } = await open({
      reply: (path, method) => {
        if (path === 'user/detail/' && method === 'GET') return ++reads === 1 ? { status: 498, json: { errors: ['expired'] } } : { status: 200, json: { list: RECORD } };
        if (path === 'auth/') return { status: 200, json: { list: { api_token: 'tok2', api_token_reset: 'reset2' } } };
        return undefined;
      },
    });
    await fill();
    expect(reads).toBe(2);
    expect(store.peek('api_token')).toBe('tok2');
    expect(sent('GET', 'user/detail/')[1].headers).toMatchObject({ 'X-Auth-Token': 'tok2' });
    expect(device.visited).toEqual(['login_confirmacao.html?email=novo%40x.com']);
  });

  it('a failed write back stops before the mail and says it failed', async () => {
    const { fill, dialogs, auth, device } = await open({
      reply: (path, method) => (path === 'user/detail/' && method === 'POST' ? { status: 500, json: {} } : undefined),
    });
    await fill();
    expect(auth.called('sendVerificationMail')).toHaveLength(0);
    expect(dialogs.shown.map((d) => d.text)).toEqual([expect.any(String), 'Ops, erro tente novamente!']);
    expect(device.visited).toEqual([]);
  });

  it('a read that is no record never overwrites the profile', async () => {
    const { fill, sent, device } = await open({
      reply: (path, method) => (path === 'user/detail/' && method === 'GET' ? { status: 200, json: { list: null } } : undefined),
    });
    await fill();
    expect(sent('POST', 'user/detail/')).toHaveLength(0);
    expect(device.visited).toEqual([]);
  });

  it('an account that signed in unverified (no pair stored) is registered first, then the record is read with that pair', async () => {
    const { fill, sent, store, device } = await open({ store: {} });
    await fill();
    expect(sent('POST', 'user/')).toHaveLength(1);
    expect(store.peek('api_token')).toBe('tok');
    expect(sent('GET', 'user/detail/')[0].headers).toMatchObject({ 'X-Auth-Token': 'tok' });
    expect(device.visited).toEqual(['login_confirmacao.html?email=novo%40x.com']);
  });

  it.each([
    ['email=velho%40x.com', ['login_confirmacao.html?email=velho%40x.com']],
    ['', ['<back>']],
  ])('the way back with query "%s"', async (query, visited) => {
    const { w, device, auth } = await open({ query });
    await w.get('header button').trigger('click');
    expect(device.visited).toEqual(visited);
    expect(auth.called('useDeviceLanguage')).toHaveLength(1);
  });
});
