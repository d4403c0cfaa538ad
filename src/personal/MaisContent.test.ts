// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installPlatform, unavailable } from '../platform';
import type { MailDraft } from '../platform/mail/definitions';
import { settings } from '../settings';
import { authFailure, authUser, fakeAuth } from '../testing/auth';
import { installFakes, type Reply } from '../testing/fakes';
import Campaign from './Campaign.vue';
import ExcluirConta from './ExcluirConta.vue';
import { MSG_IDENTITY_LEFT } from './account';
import FaleConosco from './FaleConosco.vue';
import MaisContent from './MaisContent.vue';
import { apiAddress, ok } from '../testing/api';
import { mountScreen } from '../testing/tab';
import { waitFor, settled } from '../testing/wait';

enableAutoUnmount(afterEach);

/** What the device keeps of the account's reading: it goes with the session. */
const READING = {
  posicoes_leitura: '[["t1",4,0.5]]',
  leitura_offline: '1',
  leitura_offline_lista: '[{"article_token":"t1"},{"article_token":"t2"}]',
  leitura_offline_artigo_t1: '{"artigocrypto":"x"}',
  leitura_offline_artigo_t2: '{"artigocrypto":"y"}',
};

const SIGNED_IN = {
  api_token: 'tok',
  api_token_reset: 'tok-r',
  flg_welcome: '1',
  zoom: '3',
  uuid: 'u-1',
  version_app: '1.2.3',
  notificacoes: '2',
  ...READING,
};

let restore: (() => void)[] = [];
afterEach(() => {
  for (const r of restore.reverse()) r();
  restore = [];
  document.body.innerHTML = '';
});

function setup(
  responder: (req: import('../platform/http/definitions').HttpRequest) => Reply,
  user = authUser({ displayName: 'Ana Souza' }),
  script: Parameters<typeof fakeAuth>[0] = {},
) {
  const fakes = installFakes(responder, { store: SIGNED_IN });
  const auth = fakeAuth(script, user);
  restore.push(fakes.restore, installPlatform({ auth: auth.auth }));
  return { ...fakes, auth };
}

const kept = (store: { dump(): Record<string, string> }) => store.dump();
const { api_token: _t, api_token_reset: _r, flg_welcome: _w, ...AFTER_SESSION } = SIGNED_IN;
const OTHERS = Object.fromEntries(Object.entries(AFTER_SESSION).filter(([k]) => !(k in READING)));

describe('MaisContent', () => {
  it('shows the name, "Autenticado via e-mail" for a password account and the version', async () => {
    setup(() => ok(null));
    const { wrapper } = mountScreen(MaisContent, { tab: 'Mais' });
    await waitFor(() => {
      expect(wrapper.find('.nome').text()).toBe('Ana Souza');
      expect(wrapper.find('.via').text()).toBe('Autenticado via e-mail');
      expect(wrapper.find('.versao').text()).toBe('Versão: 1.2.3 (123)');
    });
  });

  it('names the provider of another kind of account, following later reports', async () => {
    const f = setup(() => ok(null), authUser({ displayName: 'Bia', providerData: [{ providerId: 'google.com' }] }));
    const { wrapper } = mountScreen(MaisContent, { tab: 'Mais' });
    await waitFor(() => {
      expect(wrapper.find('.via').text()).toBe('Autenticado via google.com');
    });
    f.auth.setUser(authUser({ displayName: 'Bia Lima', providerData: [{ providerId: 'apple.com' }] }));
    await waitFor(() => {
      expect(wrapper.find('.nome').text()).toBe('Bia Lima');
      expect(wrapper.find('.via').text()).toBe('Autenticado via apple.com');
    });
  });

  it('leads to the profile, the two information pages and support', async () => {
    setup(() => ok(null));
    const s = mountScreen(MaisContent, { tab: 'Mais' });
    for (const b of s.wrapper.findAll('button.entrada')) await b.trigger('click');
    expect(s.navigations).toEqual([
      { push: 'perfil' },
      { push: 'campaign', params: { tipo: 'Créditos' } },
      { push: 'campaign', params: { tipo: 'Termos' } },
      { push: 'fale-conosco' },
    ]);
  });

  it('"SAIR" ends the session, removes exactly the three keys and the reading kept, signs out and goes to welcome', async () => {
    const f = setup(() => ok(null));
    let keysAtSignOut: Record<string, string> | null = null;
    restore.push(installPlatform({ auth: { ...f.auth.auth, signOut: async () => void (keysAtSignOut = kept(f.store)) } }));
    const { wrapper } = mountScreen(MaisContent, { tab: 'Mais' });
    await wrapper.find('button.sair').trigger('click');
    await settled();
    const req = f.http.requests[0];
    expect([req.method, apiAddress(req), req.headers?.['X-Auth-Token'], req.body]).toEqual(['DELETE', 'auth/', 'tok', undefined]);
    // The session keys are gone before the sign-out; the reading kept before the page is left.
    expect(Object.keys(keysAtSignOut ?? {}).filter((k) => k in SIGNED_IN && !(k in AFTER_SESSION))).toEqual([]);
    expect(kept(f.store)).toEqual(OTHERS);
    expect(f.device.visited).toEqual(['welcome.html']);
  });

  it.each([[500], [497], [498], [0]])('"SAIR" failing with %i changes nothing and shows nothing', async (status) => {
    const f = setup(() => (status === 0 ? 'no-reply' : { status }));
    const { wrapper } = mountScreen(MaisContent, { tab: 'Mais' });
    await wrapper.find('button.sair').trigger('click');
    await settled();
    expect(kept(f.store)).toEqual(SIGNED_IN);
    expect(f.device.visited).toEqual([]);
    expect(f.dialogs.shown).toEqual([]);
    expect(f.auth.called('signOut')).toHaveLength(0);
    // No error report and no renewal: the one DELETE is all that was sent.
    expect(f.http.requests.map(apiAddress)).toEqual(['auth/']);
    // A second tap tries again.
    await wrapper.find('button.sair').trigger('click');
    await waitFor(() => {
      expect(f.http.requests.map(apiAddress)).toEqual(['auth/', 'auth/']);
    });
  });
});

describe('ExcluirConta', () => {
  it('sends nothing when the question is declined', async () => {
    const f = setup(() => ok(null));
    restore.push(installPlatform({ dialogs: { ...f.dialogs.dialogs, confirm: async (t) => (f.dialogs.shown.push({ kind: 'confirm', text: t }), false) } }));
    const { wrapper } = mountScreen(ExcluirConta, { tab: 'Mais', props: { email: 'ana@velmora.dev' } });
    await wrapper.findAll('button')[1].trigger('click');
    await waitFor(() => {
      expect(f.dialogs.shown).toEqual([{ kind: 'confirm', text: 'Deseja realmente excluir sua conta?' }]);
      expect(f.http.requests).toEqual([]);
      expect(kept(f.store)).toEqual(SIGNED_IN);
    });
  });

  it.each([
    ['the identity too, and says so', undefined, 'Sua conta foi excluída.'],
    ['its data; the identity could not go, and it says that', () => Promise.reject(authFailure('other', 'offline')), MSG_IDENTITY_LEFT],
  ])('deletes the account (%s), removes exactly the three keys and the reading kept, signs out and goes to welcome', async (_name, deleteAccount, message) => {
    const f = setup(() => ok(null), undefined, deleteAccount ? { deleteAccount } : {});
    const { wrapper } = mountScreen(ExcluirConta, { tab: 'Mais', props: { email: 'ana@velmora.dev' } });
    await wrapper.findAll('button')[1].trigger('click');
    await waitFor(() => {
      expect(f.http.requests.map((r) => [r.method, apiAddress(r), r.body])).toEqual([['DELETE', 'user/cancel/', undefined]]);
      expect(f.auth.called('deleteAccount')).toHaveLength(1);
      expect(kept(f.store)).toEqual(OTHERS);
      expect(f.auth.called('signOut')).toHaveLength(1);
      expect(f.dialogs.shown.map((d) => d.text)).toEqual(['Deseja realmente excluir sua conta?', message]);
      expect(f.device.visited).toEqual(['welcome.html']);
    });
  });

  it.each([[497], [498], [500]])('a deletion failing with %i leaves everything and says it failed', async (status) => {
    const f = setup(() => ({ status }));
    const { wrapper } = mountScreen(ExcluirConta, { tab: 'Mais', props: { email: 'ana@velmora.dev' } });
    await wrapper.findAll('button')[1].trigger('click');
    await waitFor(() => {
      expect(kept(f.store)).toEqual(SIGNED_IN);
      expect(f.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([
        ['confirm', 'Deseja realmente excluir sua conta?'],
        ['modal', 'Ops, erro tente novamente!'],
      ]);
      expect(f.auth.called('deleteAccount')).toHaveLength(0);
      expect(f.http.requests.map(apiAddress)).toEqual(['user/cancel/']);
      expect(f.device.visited).toEqual([]);
      expect(f.auth.called('signOut')).toHaveLength(0);
    });
  });

  it('"Cancelar" goes back to the profile by its path', async () => {
    setup(() => ok(null));
    const s = mountScreen(ExcluirConta, { tab: 'Mais', props: { email: 'a@b.c' } });
    await s.wrapper.findAll('button')[0].trigger('click');
    expect(s.navigations).toEqual([{ pushPath: '/perfil' }]);
  });
});

describe('Campaign', () => {
  it.each([
    ['Termos', 'termos'],
    ['Créditos', 'creditos'],
  ])('"%s" asks for campaign/text with X-Tipo %s and shows the text sanitised', async (tipo, header) => {
    const f = setup(() => ok('<h2>Texto</h2><p onclick="x()">corpo</p><img src="x" onerror="y()">'));
    const { wrapper } = mountScreen(Campaign, { tab: 'Mais', props: { tipo } });
    await waitFor(() => {
      expect(f.http.requests.map((r) => [apiAddress(r), r.headers?.['X-Tipo']])).toEqual([['campaign/text', header]]);
      expect(wrapper.find('h2').text()).toBe('Texto');
      expect(wrapper.find('p').text()).toBe('corpo');
      expect(wrapper.html()).not.toMatch(/onclick|onerror/);
    });
  });

  it('a failure: no report, no alert, no sign-out; the page says why and "Tentar novamente" loads it', async () => {
    let status = 497;
    const f = setup(() => (status === 200 ? ok('<p>Termos</p>') : { status }));
    const { wrapper } = mountScreen(Campaign, { tab: 'Mais', props: { tipo: 'Termos' } });
    await waitFor(() => {
      expect(f.http.requests.map(apiAddress)).toEqual(['campaign/text']);
      expect(f.dialogs.shown).toEqual([]);
      expect(f.device.visited).toEqual([]);
      expect(f.device.logs.join('\n')).toContain('status 497');
      expect(wrapper.get('.load-error').text()).toContain('O servidor respondeu com erro (497).');
    });
    status = 200;
    await wrapper.get('.load-error button').trigger('click');
    await waitFor(() => {
      expect(wrapper.text()).toBe('Termos');
    });
  });
});

describe('FaleConosco', () => {
  it('opens the mail to the support address with an empty subject and the account id in the body', async () => {
    const f = setup(() => ok(null), authUser({ uid: 'Xy12uid' }));
    const drafts: MailDraft[] = [];
    restore.push(installPlatform({ mail: { compose: async (d) => void drafts.push(d) } }));
    const { wrapper } = mountScreen(FaleConosco, { tab: 'Mais' });
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['Entre em contato conosco pelo e-mail:', 'Ficaremos felizes em ajudar!']);
    await wrapper.find('button.mail').trigger('click');
    expect(drafts).toEqual([{ to: settings.supportEmail, subject: '', body: 'id_user: Xy12uid escreva sua mensagem abaixo:' }]);
    expect(drafts[0].body).not.toContain('tok');
    expect(f.http.requests).toEqual([]);
  });

  it('says where to write when the device has no mail app', async () => {
    const f = setup(() => ok(null), authUser({ uid: 'Xy12uid' }));
    restore.push(installPlatform({ mail: { compose: async () => Promise.reject(unavailable('mail.compose', 'no mail app on this device')) } }));
    const { wrapper } = mountScreen(FaleConosco, { tab: 'Mais' });
    await wrapper.find('button.mail').trigger('click');
    await vi.waitFor(() => expect(f.dialogs.shown).toEqual([{ kind: 'alert', text: `Não foi possível abrir o app de e-mail. Escreva para ${settings.supportEmail}.` }]));
  });
});

describe('Leitura offline', () => {
  const favourites = (req: import('../platform/http/definitions').HttpRequest): Reply => {
    const path = apiAddress(req).replace(/\?.*$/, '');
    if (path === 'bookmarks/') return ok([{ article_token: 'f1', estudo: 'F1' }, { article_token: 'f2', estudo: 'F2' }]);
    if (path.startsWith('article/')) {
      const token = path.slice('article/'.length);
      return ok([{ article_token: token, estudo: token.toUpperCase(), titulo: `Título ${token}`, artigocrypto: `cifra-${token}`, anexo: '' }]);
    }
    return ok(null);
  };

  it('is off unless turned on; on, it keeps the favourites and says how much space they use; off, it removes them', async () => {
    const f = installFakes(favourites);
    restore.push(f.restore);
    const { wrapper } = mountScreen(MaisContent, { tab: 'Mais' });
    const toggle = () => wrapper.find('button[role="switch"]');
    await waitFor(() => expect(toggle().attributes('disabled')).toBeUndefined());
    expect(toggle().attributes('aria-checked')).toBe('false');
    expect(wrapper.text()).toContain('Leitura offline');
    expect(f.http.requests.map(apiAddress)).toEqual([]);

    await toggle().trigger('click');
    await waitFor(() => expect(wrapper.find('.offline-espaco').text()).toMatch(/^2 artigos guardados, \d+ KB em uso\.$/));
    expect(toggle().attributes('aria-checked')).toBe('true');
    expect(f.store.peek('leitura_offline')).toBe('1');
    expect(JSON.parse(f.store.peek('leitura_offline_artigo_f2') ?? 'null')).toMatchObject({ article_token: 'f2', artigocrypto: 'cifra-f2' });
    expect(f.http.requests.map(apiAddress)).toEqual(['bookmarks/?page=1&bool=true&per_page=50', 'article/f1', 'article/f2']);

    await toggle().trigger('click');
    await waitFor(() => expect(toggle().attributes('aria-checked')).toBe('false'));
    expect(Object.keys(f.store.dump()).filter((k) => k.startsWith('leitura_offline'))).toEqual([]);
  });
});
