// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installPlatform } from '../platform';
import type { HttpRequest } from '../platform/http/definitions';
import { authFailure, authUser, fakeAuth } from '../testing/auth';
import { installFakes, type Reply } from '../testing/fakes';
import AlterarSenha from './AlterarSenha.vue';
import Perfil from './Perfil.vue';
import { apiAddress, deferred, deferredReplies, ok } from '../testing/api';
import { mountScreen } from '../testing/tab';
import { waitFor, settled } from '../testing/wait';

enableAutoUnmount(afterEach);

let restore: (() => void)[] = [];
afterEach(() => {
  for (const r of restore.reverse()) r();
  restore = [];
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const PROFILE = { name: 'Ana Souza', display_name: 'Ana Souza', email: 'ana@velmora.dev', fone: '(11) 5555', profissional: 1, profissao: 1, especialidade: '3' };
const SPECIALTIES = [
  { id_user_specialty: 3, user_specialty: 'Cardiologia' },
  { id_user_specialty: 4, user_specialty: 'Clínica Médica' },
];

function setup(opts: { profile?: unknown; save?: (req: HttpRequest) => Reply; user?: ReturnType<typeof authUser> } = {}) {
  const fakes = installFakes(
    (req) => {
      const path = apiAddress(req);
      if (path === 'user_specialty/') return ok(SPECIALTIES);
      if (path === 'user/detail/' && req.method === 'GET') return ok(opts.profile !== undefined ? opts.profile : PROFILE);
      if (path === 'user/detail/' && req.method === 'POST') return opts.save ? opts.save(req) : ok(null);
      if (path === 'access/error/') return ok(null);
      return { status: 404 };
    }, { store: { api_token: 'tok', api_token_reset: 'tok-r' } });
  const auth = fakeAuth({}, opts.user ?? authUser());
  restore.push(fakes.restore, installPlatform({ auth: auth.auth }));
  return { ...fakes, auth };
}

async function mountPerfil(opts: Parameters<typeof setup>[0] = {}) {
  const f = setup(opts);
  const s = mountScreen(Perfil, { tab: 'Mais' });
  await settled();
  const w = s.wrapper;
  const save = () => w.find('button.salvar');
  const saves = () => f.http.requests.filter((r) => r.method === 'POST' && apiAddress(r) === 'user/detail/');
  return { ...f, ...s, w, save, saves };
}

describe('Perfil', () => {
  it('loads the specialties without the session token and the profile with it', async () => {
    const { http, w } = await mountPerfil();
    const [spec, detail] = http.requests;
    expect(apiAddress(spec)).toBe('user_specialty/');
    expect(spec.headers?.['X-Auth-Token']).toBeUndefined();
    expect(spec.headers).toMatchObject({ 'X-Id-Language': '1', 'X-Id-APP': '1' });
    expect([apiAddress(detail), detail.headers?.['X-Auth-Token']]).toEqual(['user/detail/', 'tok']);
    expect((w.find('#inputNome').element as HTMLInputElement).value).toBe('Ana Souza');
    expect((w.find('#inputEspecialidade').element as HTMLSelectElement).value).toBe('3');
    expect(w.findAll('#inputEspecialidade option').map((o) => o.text())).toEqual(['', 'Cardiologia', 'Clínica Médica']);
  });

  it('enables Save only while a value differs from the loaded one', async () => {
    const { w, save } = await mountPerfil();
    expect(save().attributes('disabled')).toBeDefined();
    await w.find('#inputNome').setValue('Ana S.');
    expect(save().attributes('disabled')).toBeUndefined();
    await w.find('#inputNome').setValue('Ana Souza');
    expect(save().attributes('disabled')).toBeDefined();
    await w.find('#inputEspecialidade').setValue('4');
    expect(save().attributes('disabled')).toBeUndefined();
  });

  it('"Não sou profissional de saúde" hides profession and specialty and saves them as 0', async () => {
    const { w, save, saves, dialogs } = await mountPerfil();
    await w.findAll('input[type="radio"]')[1].setValue(true);
    expect(w.find('#inputProfissao').exists()).toBe(false);
    expect(w.find('#inputEspecialidade').exists()).toBe(false);
    await w.find('#inputNome').setValue("Ana (D'Souza)");
    await save().trigger('submit');
    await settled();
    expect(saves()).toHaveLength(1);
    const body = saves()[0].body;
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ email: 'ana@velmora.dev', fone: '11 5555', especialidade: 0, name: 'Ana DSouza', display_name: 'Ana DSouza', profissional: 0, profissao: 0 }),
    );
    expect(saves()[0].headers?.['Content-Type']).toBe('application/json');
    expect(dialogs.shown).toMatchObject([{ kind: 'modal', text: 'Dados alterados com sucesso!', options: { title: 'Velmora', width: 280 } }]);
    // The button keeps its state until the next change, measured against the saved values.
    expect(save().attributes('disabled')).toBeUndefined();
    await w.find('#inputNome').setValue('Ana DSouza');
    expect(save().attributes('disabled')).toBeUndefined();
    await w.find('#inputNome').setValue("Ana (D'Souza)");
    expect(save().attributes('disabled')).toBeDefined();
  });

  it('switching back to "Sou profissional" asks for the profession again and sends nothing', async () => {
    const { w, save, saves } = await mountPerfil();
    const [sim, nao] = w.findAll('input[type="radio"]');
    await nao.setValue(true);
    await sim.setValue(true);
    expect((w.find('#inputProfissao').element as HTMLSelectElement).value).toBe('0');
    await save().trigger('submit');
    await waitFor(() => {
      expect(w.find('#inputProfissao-msg').text()).toBe('Campo obrigatório');
      expect(saves()).toHaveLength(0);
    });
  });

  it('a physician without a specialty cannot save; "Outros" hides the specialty and still sends it', async () => {
    const { w, save, saves } = await mountPerfil();
    await w.find('#inputEspecialidade').setValue('0');
    await save().trigger('submit');
    await waitFor(() => {
      expect(w.find('#inputEspecialidade-msg').text()).toBe('Campo obrigatório');
      expect(saves()).toHaveLength(0);
    });
    await w.find('#inputEspecialidade').setValue('4');
    await w.find('#inputProfissao').setValue('2');
    expect(w.find('#inputEspecialidade').exists()).toBe(false);
    await save().trigger('submit');
    await waitFor(() => {
      expect(saves()[0].body).toMatchObject({ profissional: 1, profissao: 2, especialidade: 4 });
    });
  });

  it('asks which option when the loaded profissional is neither 0 nor 1', async () => {
    const { w, save, saves } = await mountPerfil({ profile: { ...PROFILE, profissional: 5, profissao: 0, especialidade: 0 } });
    expect(w.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([false, false]);
    await w.find('#inputNome').setValue('Ana');
    await save().trigger('submit');
    await waitFor(() => {
      expect(w.find('#flg_pro-msg').text()).toBe('Informe se é profissional de saúde');
      expect(saves()).toHaveLength(0);
    });
  });

  it('an e-mail account cannot save an empty name; another kind saves the name as loaded', async () => {
    const a = await mountPerfil();
    await a.w.find('#inputNome').setValue('');
    await a.save().trigger('submit');
    await waitFor(() => {
      expect(a.w.find('#inputNome-msg').text()).toBe('Campo obrigatório');
      expect(a.saves()).toHaveLength(0);
    });

    const b = await mountPerfil({ user: authUser({ providerData: [{ providerId: 'google.com' }] }) });
    expect(b.w.find('#inputNome').exists()).toBe(false);
    expect(b.w.find('.via').text()).toBe('Autenticado via google.com');
    expect(b.w.text()).not.toContain('Alterar Senha');
    await b.w.find('#inputEspecialidade').setValue('4');
    await b.save().trigger('submit');
    await waitFor(() => {
      expect(b.saves()[0].body).toMatchObject({ name: 'Ana Souza', especialidade: 4 });
    });
  });

  it('a failed save leaves Save enabled and the saved values unchanged', async () => {
    const { w, save, saves, dialogs, http } = await mountPerfil({ save: () => ({ status: 500 }) });
    await w.find('#inputNome').setValue('Ana B');
    await save().trigger('submit');
    await waitFor(() => {
      expect(dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
      expect(save().attributes('disabled')).toBeUndefined();
    });
    const report = http.requests.find((r) => apiAddress(r) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'GravarDados', pagina: 'perfil' });
    await w.find('#inputNome').setValue('Ana Souza');
    expect(save().attributes('disabled')).toBeDefined();
    expect(saves()).toHaveLength(1);
  });

  it.each([[''], [[]], [null], ['Ana Souza']])('takes a profile reply that is no record (%j) as a failed load: the form keeps what it had', async (list) => {
    const d = deferredReplies();
    const fakes = installFakes(d.responder, { store: { api_token: 'tok', api_token_reset: 'tok-r' } });
    restore.push(fakes.restore, installPlatform({ auth: fakeAuth({}, authUser()).auth }));
    const { wrapper: w } = mountScreen(Perfil, { tab: 'Mais' });
    await d.answer('user_specialty/', ok(SPECIALTIES));
    await w.find('#inputNome').setValue('Bia');
    await w.find('input[name="flg_pro"][value="0"]').setValue(true);
    await d.answer('user/detail/', ok(list));
    expect((await d.answer('access/error/', ok(null))).body).toMatchObject({ status: 200, statusText: 'parsererror', nome_da_funcao: 'dadosUser', pagina: 'perfil' });
    await waitFor(() => expect(fakes.dialogs.shown.map((x) => x.text)).toEqual(['Ops, erro tente novamente!']));
    expect((w.find('#inputNome').element as HTMLInputElement).value).toBe('Bia');
    expect((w.find('input[name="flg_pro"][value="0"]').element as HTMLInputElement).checked).toBe(true);
  });

  it('links to the password change and the deletion with the loaded address', async () => {
    const s = await mountPerfil();
    const links = s.w.findAll('button.link');
    expect(links.map((l) => l.text())).toEqual(['Alterar Senha', 'Excluir minha conta']);
    for (const l of links) await l.trigger('click');
    expect(s.navigations).toEqual([
      { push: 'alterarsenha', params: { email: 'ana@velmora.dev' } },
      { push: 'excluirconta', params: { email: 'ana@velmora.dev' } },
    ]);
  });
});

describe('Perfil save after a renewal', () => {
  it('validates the form again before sending', async () => {
    let renewed = false;
    let posts = 0;
    const fakes = installFakes(
      (req) => {
        const path = apiAddress(req);
        if (path === 'user_specialty/') return ok(SPECIALTIES);
        if (path === 'user/detail/' && req.method === 'GET') return ok(PROFILE);
        if (path === 'auth/' && req.method === 'PUT') return (renewed = true), ok({ api_token: 'n', api_token_reset: 'n-r' });
        if (path === 'user/detail/') return posts++, renewed ? ok(null) : { status: 498 };
        return ok(null);
      }, { store: { api_token: 'tok', api_token_reset: 'tok-r' } });
    restore.push(fakes.restore, installPlatform({ auth: fakeAuth({}, authUser()).auth }));
    const { wrapper: w } = mountScreen(Perfil, { tab: 'Mais' });
    await settled();
    await w.find('#inputNome').setValue('Ana C');
    await w.find('form').trigger('submit');
    // While the renewal is on its way the name is emptied: the rerun must stop at validation.
    await w.find('#inputNome').setValue('');
    await waitFor(() => {
      expect(renewed).toBe(true);
      expect(posts).toBe(1);
      expect(w.find('#inputNome-msg').text()).toBe('Campo obrigatório');
    });
  });
});

describe('AlterarSenha', () => {
  function setupSenha(script: Parameters<typeof fakeAuth>[0] = {}) {
    const fakes = installFakes(() => ok(null));
    const auth = fakeAuth(script, authUser());
    restore.push(fakes.restore, installPlatform({ auth: auth.auth }));
    const s = mountScreen(AlterarSenha, { tab: 'Mais', props: { email: 'ana@velmora.dev' } });
    const fill = async (atual: string, nova: string, confirma: string) => {
      await s.wrapper.find('#inputAntigaSenha').setValue(atual);
      await s.wrapper.find('#inputNovaSenha').setValue(nova);
      await s.wrapper.find('#inputConfirmaNovaSenha').setValue(confirma);
    };
    const submit = async () => {
      await s.wrapper.find('form').trigger('submit');
      await settled();
    };
    const values = () => ['#inputAntigaSenha', '#inputNovaSenha', '#inputConfirmaNovaSenha'].map((id) => (s.wrapper.find(id).element as HTMLInputElement).value);
    return { ...fakes, auth, ...s, fill, submit, values };
  }

  it('stops at validation: empty current password, or a confirmation that differs', async () => {
    const t = setupSenha();
    expect((t.wrapper.find('#inputEmail').element as HTMLInputElement).value).toBe('ana@velmora.dev');
    await t.fill('', 'nova1234', 'nova1234');
    await t.submit();
    expect(t.wrapper.text()).toContain('Campo obrigatório');
    await t.fill('velha', 'nova1234', 'nova12345');
    await t.submit();
    expect(t.wrapper.text()).toContain('Campo não coincide com o campo Senha Nova.');
    expect(t.dialogs.shown).toEqual([]);
    expect(t.auth.called('reauthenticate')).toHaveLength(0);
  });

  it('"Cancelar" in the question sends nothing to the authentication service', async () => {
    const t = setupSenha();
    restore.push(installPlatform({ dialogs: { ...t.dialogs.dialogs, modal: (o) => (t.dialogs.shown.push({ kind: 'modal', text: o.text ?? '', options: o }), { closed: Promise.resolve(1), close: () => undefined }) } }));
    await t.fill('velha', 'nova1234', 'nova1234');
    await t.submit();
    expect(t.dialogs.shown).toMatchObject([{ text: 'Deseja alterar sua senha?', options: { title: 'Velmora', icon: 'warning', buttons: ['Sim', 'Cancelar'] } }]);
    expect(t.auth.called('reauthenticate')).toHaveLength(0);
    expect(t.auth.called('updatePassword')).toHaveLength(0);
  });

  it('a wrong current password shows "Senha Atual invalida!" with the error icon and keeps the fields', async () => {
    const t = setupSenha({ reauthenticate: async () => Promise.reject(authFailure('wrong-password')) });
    await t.fill('errada', 'nova1234', 'nova1234');
    await t.submit();
    expect(t.auth.called('reauthenticate')[0].args).toEqual(['errada']);
    expect(t.auth.called('signInWithPassword')).toHaveLength(0);
    expect(t.dialogs.shown.map((d) => [d.text, d.options?.icon])).toEqual([
      ['Deseja alterar sua senha?', 'warning'],
      ['Senha Atual invalida!', 'error'],
    ]);
    expect(t.values()).toEqual(['errada', 'nova1234', 'nova1234']);
    expect(t.auth.called('updatePassword')).toHaveLength(0);
  });

  it('another failure of the update shows the authentication service’s reason, and keeps what was typed', async () => {
    const reason = 'A senha precisa ter pelo menos 6 caracteres.';
    const t = setupSenha({ updatePassword: async () => Promise.reject(authFailure('other', reason)) });
    await t.fill('velha', 'x', 'x');
    await t.submit();
    expect(t.dialogs.shown.map((d) => [d.text, d.options?.title])).toEqual([
      ['Deseja alterar sua senha?', 'Velmora'],
      [reason, 'Velmora'],
    ]);
    expect(t.device.logs.join('\n')).toContain('alterarSenha update failed: auth other');
    expect(t.values()).toEqual(['velha', 'x', 'x']);
    expect(t.navigations).toEqual([]);
  });

  it('is busy from "Sim" until the authentication service has answered', async () => {
    const proof = deferred<void>();
    const t = setupSenha({ reauthenticate: () => proof.promise });
    await t.fill('velha', 'nova1234', 'nova1234');
    await t.submit();
    await waitFor(() => expect(t.auth.called('reauthenticate')).toHaveLength(1));
    expect(t.wrapper.find('form').attributes('aria-busy')).toBe('true');
    expect(t.wrapper.find('[role="status"]').exists()).toBe(true);
    proof.resolve();
    await waitFor(() => expect(t.navigations).toEqual([{ pushPath: '/perfil' }]));
    expect(t.wrapper.find('form').attributes('aria-busy')).toBeUndefined();
    expect(t.wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('on success empties the fields, goes to /perfil and 500 ms later says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setupSenha();
    await t.fill('velha', 'nova1234', 'nova1234');
    await t.submit();
    expect(t.auth.called('updatePassword')[0].args).toEqual(['nova1234']);
    expect(t.values()).toEqual(['', '', '']);
    expect(t.navigations).toEqual([{ pushPath: '/perfil' }]);
    vi.advanceTimersByTime(499);
    expect(t.dialogs.shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.dialogs.shown.map((d) => [d.text, d.options?.icon])).toEqual([
      ['Deseja alterar sua senha?', 'warning'],
      ['Senha alterada com sucesso', 'success'],
    ]);
  });

  it('each field has its own eye button', async () => {
    const t = setupSenha();
    const eyes = t.wrapper.findAll('button.password-field__eye');
    expect(eyes).toHaveLength(3);
    await eyes[1].trigger('click');
    expect(t.wrapper.find('#inputNovaSenha').attributes('type')).toBe('text');
    expect(t.wrapper.find('#inputAntigaSenha').attributes('type')).toBe('password');
  });
});
