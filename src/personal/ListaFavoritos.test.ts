// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { bus } from '../shell/bus';
import { installFakes, type Fakes } from '../testing/fakes';
import ListaFavoritos from './ListaFavoritos.vue';
import { apiAddress, deferredReplies, ok } from '../testing/api';
import { mountScreen } from '../testing/tab';
import { waitFor, settled } from '../testing/wait';

const summary = (n: number, extra: Record<string, unknown> = {}) => ({
  article_token: `tok${n}`,
  estudo: `Estudo ${n}`,
  titulo: `Título ${n}`,
  ano: 2000 + (n % 25),
  flg_bookmark: 1,
  ...extra,
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => summary(from + i));

/** A service holding `total` favourites, answering pages of per_page. */
function favouritesService(total: number) {
  return (req: { url: string }) => {
    const u = new URL(req.url);
    const page = Number(u.searchParams.get('page'));
    const per = Number(u.searchParams.get('per_page'));
    const from = (page - 1) * per;
    return ok(range(from + 1, Math.max(0, Math.min(per, total - from))));
  };
}

enableAutoUnmount(afterEach);

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
});

const rows = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('li.row').map((li) => li.find('.estudo').text());
const listRequests = () => fakes.http.requests.filter((r) => apiAddress(r).startsWith('bookmarks/')).map(apiAddress);
const pagesAsked = () => listRequests().map((p) => new URLSearchParams(p.split('?')[1]).get('page'));

describe('lista-favoritos paging', () => {
  it('shows the empty state when page 1 is empty', async () => {
    fakes = installFakes(favouritesService(0));
    const { wrapper } = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
    await waitFor(() => {
      expect(listRequests()).toEqual(['bookmarks/?page=1&bool=true&per_page=50']);
      expect(wrapper.text()).toContain('Guarde seus trials favoritos');
      expect(wrapper.text()).toContain('Marque os artigos mais importantes e os acesse rapidamente');
    });
  });

  it('with exactly 50, keeps the rows after an empty page 2 and keeps paging', async () => {
    fakes = installFakes(favouritesService(50));
    const s = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
    await waitFor(() => {
      expect(rows(s.wrapper)).toHaveLength(50);
    });
    s.scrollToBottom();
    await settled();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(rows(s.wrapper)).toHaveLength(50);
    expect(s.wrapper.text()).not.toContain('Guarde seus trials favoritos');
    // An empty page does not end paging: the same page is asked for again.
    s.scrollToBottom();
    await waitFor(() => {
      expect(pagesAsked()).toEqual(['1', '2', '2']);
    });
  });

  it('with 120, asks for pages 1, 2 and 3 and then nothing more', async () => {
    fakes = installFakes(favouritesService(120));
    const s = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
    await settled();
    s.scrollToBottom();
    await settled();
    s.scrollToBottom();
    await waitFor(() => {
      expect(rows(s.wrapper)).toHaveLength(120);
    });
    s.scrollToBottom();
    await waitFor(() => {
      expect(listRequests()).toEqual([1, 2, 3].map((p) => `bookmarks/?page=${p}&bool=true&per_page=50`));
    });
  });

  it('sends at most one page request at a time', async () => {
    const d = deferredReplies();
    fakes = installFakes(d.responder);
    const s = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
    await waitFor(() => expect(d.waiting).toHaveLength(1));
    s.scrollToBottom();
    s.scrollToBottom();
    expect(d.waiting).toHaveLength(1);
    await waitFor(() => expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(true));
    await d.answer('bookmarks/', ok(range(1, 50)));
    await settled();
    expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
  });

  it('shows every row whatever flg_bookmark the service sent, and opens the reader with the flag 1', async () => {
    fakes = installFakes(() => ok([summary(1, { flg_bookmark: 0 }), summary(2, { flg_bookmark: undefined }), summary(3)]));
    const s = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
    await waitFor(() => {
      expect(rows(s.wrapper)).toEqual(['Estudo 1', 'Estudo 2', 'Estudo 3']);
      expect(s.wrapper.findAll('li.row')[0].find('.second').text()).toBe('2001: Título 1');
    });
    await s.wrapper.findAll('li.row button')[0].trigger('click');
    expect(s.navigations).toEqual([{ push: 'estudos', params: { titulo: 'Estudo 1', article_token: 'tok1', flg_favorito: 1 } }]);
  });

  it('keeps the list and tries the same page again after a failure', async () => {
    let fail = false;
    fakes = installFakes((req) => (fail ? { status: 500, json: { errors: ['boom'] } } : favouritesService(120)(req)));
    const s = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
    await settled();
    fail = true;
    s.scrollToBottom();
    await waitFor(() => {
      expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
    });
    const report = fakes.http.requests.find((r) => apiAddress(r) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'carregaFavoritos', pagina: 'favoritos', status: 500 });
    expect(rows(s.wrapper)).toHaveLength(50);
    fail = false;
    s.scrollToBottom();
    await waitFor(() => {
      expect(rows(s.wrapper)).toHaveLength(100);
      expect(pagesAsked()).toEqual(['1', '2', '2']);
    });
  });
});

describe('lista-favoritos and atuFavoritos', () => {
  let s: ReturnType<typeof mountScreen>;
  beforeEach(async () => {
    fakes = installFakes(favouritesService(3));
    s = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
    await settled();
  });

  it('hides an unmarked row and shows it again in its place, fetching nothing', async () => {
    bus.emit('atuFavoritos', { article_token: 'tok2', flg_bookmark: 0 });
    await waitFor(() => {
      expect(rows(s.wrapper)).toEqual(['Estudo 1', 'Estudo 3']);
    });
    bus.emit('atuFavoritos', { article_token: 'tok2', flg_bookmark: 1 });
    await waitFor(() => {
      expect(rows(s.wrapper)).toEqual(['Estudo 1', 'Estudo 2', 'Estudo 3']);
      expect(listRequests()).toHaveLength(1);
    });
  });

  it('leaves a blank area, without the empty state, when every row is unmarked', async () => {
    for (const t of ['tok1', 'tok2', 'tok3']) bus.emit('atuFavoritos', { article_token: t, flg_bookmark: 0 });
    await settled();
    expect(rows(s.wrapper)).toEqual([]);
    expect(s.wrapper.text()).not.toContain('Guarde seus trials favoritos');
  });

  it('reloads from page 1 for a token it does not list', async () => {
    fakes.restore();
    fakes = installFakes(() => ok([summary(9), summary(1), summary(2), summary(3)]));
    bus.emit('atuFavoritos', { article_token: 'tok9', flg_bookmark: 1 });
    await waitFor(() => {
      expect(listRequests()).toEqual(['bookmarks/?page=1&bool=true&per_page=50']);
      expect(rows(s.wrapper)).toEqual(['Estudo 9', 'Estudo 1', 'Estudo 2', 'Estudo 3']);
    });
  });

  it('ignores a payload that is not an atuFavoritos object', async () => {
    bus.emit('atuFavoritos', 'tok2');
    bus.emit('atuFavoritos', { article_token: 'tok2', flg_bookmark: 'x' });
    await waitFor(() => {
      expect(rows(s.wrapper)).toHaveLength(3);
      expect(listRequests()).toHaveLength(1);
    });
  });
});

it('discards the reply of a page request started before a reset', async () => {
  const d = deferredReplies();
  fakes = installFakes(d.responder);
  const s = mountScreen(ListaFavoritos, { tab: 'Favoritos' });
  await d.answer('bookmarks/?page=1', ok(range(1, 50)));
  await waitFor(() => expect(rows(s.wrapper)).toHaveLength(50));
  s.scrollToBottom();
  await waitFor(() => expect(d.waiting.map((w) => apiAddress(w.req))).toEqual(['bookmarks/?page=2&bool=true&per_page=50']));
  // Page 2 is on its way when an article marked elsewhere resets the list.
  bus.emit('atuFavoritos', { article_token: 'new', flg_bookmark: 1 });
  await d.answer('bookmarks/?page=1', ok([{ ...summary(0), article_token: 'new', estudo: 'Novo' }, ...range(1, 2)]));
  await waitFor(() => expect(rows(s.wrapper)).toEqual(['Novo', 'Estudo 1', 'Estudo 2']));
  await d.answer('bookmarks/?page=2', ok(range(51, 50)));
  await settled();
  expect(rows(s.wrapper)).toEqual(['Novo', 'Estudo 1', 'Estudo 2']);
});
