// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../shell/bus';
import { currentSort } from '../shell/actions';
import { installFakes, type Fakes } from '../testing/fakes';
import type { HttpRequest } from '../platform/http/definitions';
import * as catalogueScreens from './deferredScreens';
import { catalogueScreens as catalogueScreensLazy } from './screens';
import { summaries } from './testkit';
import { apiPath, deferred, ok, queryOf } from '../testing/api';
import { fakeTab, mountKept } from '../testing/tab';
import type { Reply } from '../testing/fakes';
import { waitFor, settled } from '../testing/wait';

const LIST = { titulo: 'Todos', id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo: '1' };

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  bus.off('setOrder');
  bus.off('atuFavoritos');
  currentSort.value = null;
  document.body.innerHTML = '';
});

/** A service of `total` matching articles, answered page by page. */
function pagesOf(total: number, respond?: (req: HttpRequest) => Reply | Promise<Reply> | undefined) {
  return (req: HttpRequest) => {
    const custom = respond?.(req);
    if (custom) return custom;
    const page = Number(queryOf(req).get('page'));
    const from = (page - 1) * 10;
    return ok(summaries(Math.max(0, Math.min(10, total - from)), from));
  };
}

const listRequests = () => fakes.http.requests.filter((r) => apiPath(r) === 'article/');
const pages = () => listRequests().map((r) => Number(queryOf(r).get('page')));
const rowNames = (w: ReturnType<typeof mountKept>['wrapper']) => w.findAll('.estudo').map((e) => e.text());

async function mountList(screen: keyof typeof catalogueScreens = 'ListaEstudos', props = LIST) {
  const m = mountKept(catalogueScreens[screen], props);
  await settled();
  return m;
}

describe('paging', () => {
  it.each([
    ['ListaEstudos', 'Nenhum trial localizado.'],
    ['ListaOutros', 'Nenhum tec localizado.'],
    ['ListaAulas', 'Nenhum aula localizada.'],
    ['ListaProtocolos', 'Nenhum protocolo localizado.'],
  ] as const)('an empty first page shows the empty state of %s', async (screen, heading) => {
    fakes = installFakes(pagesOf(0));
    const { wrapper } = await mountList(screen);
    expect(wrapper.find('.vazio-title').text()).toBe(heading);
    expect(wrapper.find('.vazio-hint').text()).toBe('Tente novamente com outros termos.');
    // the spinner stays in place, hidden
    expect(wrapper.find('.spinner-slot').exists()).toBe(true);
    expect(wrapper.find('.spinner').exists()).toBe(false);
  });

  it('exactly 10: page 2 comes back empty, the rows stay, and each later scroll asks for page 2 again', async () => {
    fakes = installFakes(pagesOf(10));
    const { wrapper, tab } = await mountList();
    expect(rowNames(wrapper)).toHaveLength(10);
    tab.scrollToBottom();
    await settled();
    tab.scrollToBottom();
    await waitFor(() => {
      expect(pages()).toEqual([1, 2, 2]);
      expect(rowNames(wrapper)).toHaveLength(10);
      expect(wrapper.find('.vazio').exists()).toBe(false);
    });
  });

  it('25: pages of 10, 10 and 5, then the spinner is gone and scrolling asks for nothing', async () => {
    fakes = installFakes(pagesOf(25));
    const { wrapper, tab } = await mountList();
    for (let i = 0; i < 4; i++) {
      tab.scrollToBottom();
      await settled();
    }
    expect(pages()).toEqual([1, 2, 3]);
    expect(rowNames(wrapper)).toHaveLength(25);
    expect(wrapper.find('.spinner-slot').exists()).toBe(false);
  });

  it('a page of ten with elements that are no summary leaves those out and still goes on to page 2', async () => {
    fakes = installFakes(
      pagesOf(20, (req) => (queryOf(req).get('page') === '1' ? ok([...summaries(8), null, { estudo: 'sem token' }]) : undefined)),
    );
    const { wrapper, tab } = await mountList();
    expect(rowNames(wrapper)).toHaveLength(8);
    tab.scrollToBottom();
    await waitFor(() => {
      expect(pages()).toEqual([1, 2]);
      expect(rowNames(wrapper)).toHaveLength(18);
    });
  });

  it.each([
    [25, [1, 2, 3]],
    // an empty page adds nothing, so it does not lead to another request by itself
    [10, [1, 2]],
  ])('pages that leave the area without a scroll bar go on by themselves (%i articles)', async (total, expected) => {
    fakes = installFakes(pagesOf(total));
    const tab = fakeTab();
    tab.sizes.clientHeight = 5000;
    mountKept(catalogueScreens.ListaEstudos, LIST, tab);
    await waitFor(() => {
      expect(pages()).toEqual(expected);
    });
  });

  it('asks for at most one page at a time', async () => {
    const slow = deferred();
    fakes = installFakes(pagesOf(40, (req) => (queryOf(req).get('page') === '2' ? slow.promise : undefined)));
    const { tab } = await mountList();
    tab.scrollToBottom();
    tab.scrollToBottom();
    tab.scrollToBottom();
    await waitFor(() => {
      expect(pages()).toEqual([1, 2]);
    });
    slow.resolve(ok(summaries(10, 10)));
    await settled();
    tab.scrollToBottom();
    await waitFor(() => {
      expect(pages()).toEqual([1, 2, 3]);
    });
  });

  it('sends the list query in its order with the module header, and the search text as one value', async () => {
    fakes = installFakes(pagesOf(3));
    const { wrapper } = await mountList('ListaOutros', { ...LIST, titulo: 'TEC - QUESTÕES COMENTADAS', id_modulo: '2' });
    const input = wrapper.find('input');
    await input.setValue('a&b #c');
    await input.trigger('keyup');
    await settled();
    const [first, search] = listRequests();
    expect(first.url.slice(first.url.indexOf('article/'))).toBe('article/?search=&id_category=&page=1&order=estudo%20asc&bool=true&per_page=10');
    expect(first.headers?.['X-id-modulo']).toBe('2');
    expect(queryOf(search).get('search')).toBe('a&b #c');
    expect(search.url).toContain('search=a%26b%20%23c&');
  });
});

describe('search, clear and order', () => {
  /** Replies list the search text in their names, so a test sees whose reply shows. */
  function bySearch(delays: Record<string, { promise: Promise<unknown> }> = {}) {
    return (req: HttpRequest) => {
      const q = queryOf(req);
      const s = q.get('search') ?? '';
      const page = Number(q.get('page'));
      const reply = ok(summaries(10, (page - 1) * 10, (i) => ({ estudo: `${s || 'all'} ${i}`, article_token: `${s}-${i}` })));
      return delays[s] ? delays[s].promise.then(() => reply) : reply;
    };
  }

  it('four key releases send four queries and show the list of the last; the next scroll asks for page 2', async () => {
    fakes = installFakes(bySearch());
    const { wrapper, tab } = await mountList();
    const input = wrapper.find('input');
    for (const text of ['a', 'ac', 'aco', 'acos']) {
      await input.setValue(text);
      await input.trigger('keyup');
    }
    await waitFor(() => {
      expect(listRequests().map((r) => queryOf(r).get('search'))).toEqual(['', 'a', 'ac', 'aco', 'acos']);
      expect(rowNames(wrapper)[0]).toBe('acos 0');
      expect(rowNames(wrapper)).toHaveLength(10);
    });
    tab.scrollToBottom();
    await settled();
    const last = listRequests().at(-1)!;
    expect([queryOf(last).get('search'), queryOf(last).get('page')]).toEqual(['acos', '2']);
  });

  it('discards a slow early reply that arrives after a later one, page counter included', async () => {
    const slow = deferred();
    fakes = installFakes(bySearch({ a: slow }));
    const { wrapper, tab } = await mountList();
    const input = wrapper.find('input');
    await input.setValue('a');
    await input.trigger('keyup');
    await input.setValue('ab');
    await input.trigger('keyup');
    await waitFor(() => {
      expect(rowNames(wrapper)[0]).toBe('ab 0');
    });
    slow.resolve(ok([]));
    await waitFor(() => {
      expect(rowNames(wrapper)[0]).toBe('ab 0');
      expect(rowNames(wrapper)).toHaveLength(10);
    });
    tab.scrollToBottom();
    await waitFor(() => {
      expect(queryOf(listRequests().at(-1)!).get('page')).toBe('2');
    });
  });

  it('the clear button empties the text, focuses the field and reloads page 1', async () => {
    fakes = installFakes(bySearch());
    const { wrapper } = await mountList();
    const input = wrapper.find('input');
    expect(wrapper.find('.busca-clear').exists()).toBe(false);
    await input.setValue('x');
    await input.trigger('keyup');
    await settled();
    await wrapper.find('.busca-clear').trigger('click');
    await waitFor(() => {
      expect((input.element as HTMLInputElement).value).toBe('');
      expect(document.activeElement).toBe(input.element);
    });
    const last = listRequests().at(-1)!;
    expect([queryOf(last).get('search'), queryOf(last).get('page')]).toEqual(['', '1']);
    expect(wrapper.find('.busca-clear').exists()).toBe(false);
  });

  it.each([
    ['ListaEstudos', 7],
    ['ListaEstudos', 0],
    ['ListaOutros', 3],
    ['ListaAulas', 5],
  ] as const)('setOrder outside the table of %s (%i) changes nothing', async (screen, index) => {
    fakes = installFakes(pagesOf(10));
    const { wrapper } = await mountList(screen);
    const before = wrapper.find('.ordem').text();
    bus.emit('setOrder', index);
    await waitFor(() => {
      expect(listRequests()).toHaveLength(1);
      expect(wrapper.find('.ordem').text()).toBe(before);
    });
  });

  it('setOrder 4 reloads page 1 by publication date, keeps the search text, and groups by year, latest first', async () => {
    fakes = installFakes(pagesOf(10));
    const { wrapper } = await mountList();
    const input = wrapper.find('input');
    await input.setValue('x');
    await input.trigger('keyup');
    await settled();
    bus.emit('setOrder', 4);
    await settled();
    const last = listRequests().at(-1)!;
    expect([queryOf(last).get('order'), queryOf(last).get('search'), queryOf(last).get('page')]).toEqual(['dt_publicacao desc', 'x', '1']);
    expect(wrapper.find('.ordem').text()).toContain('Ordem: Data de publicação');
    const keys = wrapper.findAll('.grupo-key').map((k) => Number(k.text()));
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
    // in a date order the second line is the first part of mes
    expect(wrapper.find('.second').text()).toMatch(/^Março: Título/);
  });

  it('hears setOrder only while shown', async () => {
    fakes = installFakes(pagesOf(10));
    const m = await mountList();
    await m.hide();
    bus.emit('setOrder', 2);
    await waitFor(() => {
      expect(listRequests()).toHaveLength(1);
    });
    await m.show();
    bus.emit('setOrder', 2);
    await waitFor(() => {
      expect(queryOf(listRequests().at(-1)!).get('order')).toBe('estudo desc');
    });
  });

  it('a list that is hidden drops its own setOrder handler only: the list on display still hears the sort sheet', async () => {
    fakes = installFakes(pagesOf(10));
    const heard: unknown[] = [];
    const stop = bus.on('setOrder', (index) => heard.push(index));
    const m = await mountList();
    await m.hide();
    bus.emit('setOrder', 2);
    expect(heard).toEqual([2]);
    stop();
  });

  it('mounted in a hidden tab, hears setOrder only once its tab is shown', async () => {
    fakes = installFakes(pagesOf(10));
    const tab = fakeTab();
    tab.shown.value = false;
    mountKept(catalogueScreens.ListaEstudos, LIST, tab);
    await waitFor(() => {
      expect(listRequests()).toHaveLength(1);
    });
    // the header's sort sheet, on the tab shown, is not this list's
    expect(currentSort.value).toBeNull();
    bus.emit('setOrder', 2);
    await settled();
    expect(listRequests()).toHaveLength(1);
    tab.shown.value = true;
    await waitFor(() => {
      expect(currentSort.value?.position).toBe(1);
    });
    bus.emit('setOrder', 2);
    await waitFor(() => {
      expect(queryOf(listRequests().at(-1)!).get('order')).toBe('estudo desc');
    });
  });

  it('a fixed list starts in its tipo_order and stops at N', async () => {
    fakes = installFakes(pagesOf(100));
    const { tab } = await mountList('ListaEstudos', { ...LIST, limite_itens: '20', tipo_order: '4' });
    for (let i = 0; i < 4; i++) {
      tab.scrollToBottom();
      await settled();
    }
    expect(pages()).toEqual([1, 2]);
    expect(queryOf(listRequests()[0]).get('order')).toBe('dt_publicacao desc');
  });
});

describe('rows and favourites', () => {
  it('marks the heart of the matching row without a request, and ignores tokens not loaded', async () => {
    fakes = installFakes(pagesOf(10));
    const m = await mountList();
    await m.hide();
    bus.emit('atuFavoritos', { article_token: 't3', flg_bookmark: 1 });
    bus.emit('atuFavoritos', { article_token: 'elsewhere', flg_bookmark: 1 });
    await m.show();
    const hearts = m.wrapper.findAll('.row').map((r) => r.find('.heart').exists());
    expect(hearts.filter(Boolean)).toHaveLength(1);
    expect(hearts[3]).toBe(true);
    bus.emit('atuFavoritos', { article_token: 't3', flg_bookmark: 0 });
    await waitFor(() => {
      expect(m.wrapper.findAll('.heart')).toHaveLength(0);
      expect(listRequests()).toHaveLength(1);
    });
  });

  it('opens the reader with the row’s name, token and flag', async () => {
    fakes = installFakes(pagesOf(10, () => undefined));
    const m = await mountList();
    bus.emit('atuFavoritos', { article_token: 't2', flg_bookmark: 1 });
    await settled();
    await m.wrapper.findAll('.row-button')[2].trigger('click');
    expect(m.tab.navigations).toEqual([{ push: 'estudos', params: { titulo: 'Estudo 0002', article_token: 't2', flg_favorito: '1' } }]);
  });

  it('names groups by initial in a name order and shows "year: title"', async () => {
    fakes = installFakes(() => ok([
      { article_token: 'a', estudo: 'Zeta', titulo: 'Z', ano: 2020, mes: 'x', flg_bookmark: 0 },
      { article_token: 'b', estudo: 'alfa', titulo: 'A', ano: '2019', mes: 'y', flg_bookmark: 0 },
      { article_token: 'c', estudo: '4S', titulo: 'Q', ano: 1994, mes: 'z', flg_bookmark: 0 },
    ]));
    const { wrapper } = await mountList();
    expect(wrapper.findAll('.grupo-key').map((k) => k.text())).toEqual(['4', 'Z', 'A']);
    expect(wrapper.findAll('.second').map((k) => k.text())).toEqual(['1994: Q', '2020: Z', '2019: A']);
  });

  it('draws heading bars over groups of several rows, light headings for search results and groups of about one row', async () => {
    const names = ['Alfa', 'Amora', 'Arco', 'Beta', 'Bravo', 'Bico', 'Cedro', 'Cela', 'Ciano', 'Cobre'];
    fakes = installFakes((req) => {
      const search = queryOf(req).get('search') ?? '';
      const rows = search === '' ? names : ['Abacaxi', 'Bala', 'Caju', 'Dado'];
      return ok(rows.map((estudo, i) => ({ article_token: `${search}${i}`, estudo, titulo: 'T', ano: 2020, mes: 'x', flg_bookmark: 0 })));
    });
    const { wrapper } = await mountList();
    expect(wrapper.findAll('.grupo-key').map((k) => k.text())).toEqual(['A', 'B', 'C']);
    expect(wrapper.find('.grupos').classes()).not.toContain('grupos--leves');
    const input = wrapper.find('input');
    await input.setValue('a');
    await input.trigger('keyup');
    await waitFor(() => {
      expect(wrapper.findAll('.grupo-key').map((k) => k.text())).toEqual(['A', 'B', 'C', 'D']);
      expect(wrapper.find('.grupos').classes()).toContain('grupos--leves');
    });
  });
});

describe('failures', () => {
  it('another failure hides the spinner, alerts, and the next scroll tries the same page', async () => {
    let fail = true;
    fakes = installFakes(pagesOf(30, (req) => (queryOf(req).get('page') === '2' && fail ? { status: 500 } : undefined)));
    const { wrapper, tab } = await mountList('ListaAulas', { ...LIST, titulo: 'Aulas Rápidas', id_modulo: '3' });
    tab.scrollToBottom();
    await waitFor(() => {
      expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
      expect(wrapper.find('.spinner').exists()).toBe(false);
    });
    const report = fakes.http.requests.find((r) => apiPath(r) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'carregaEstudos', pagina: 'lista-aulas', status: 500 });
    fail = false;
    tab.scrollToBottom();
    await waitFor(() => {
      expect(pages()).toEqual([1, 2, 2]);
      expect(rowNames(wrapper)).toHaveLength(20);
    });
  });

  it('498: renews the session and runs the same load again', async () => {
    let expired = true;
    fakes = installFakes(
      (req) => {
        if (apiPath(req) === 'auth/') return ok({ api_token: 'new', api_token_reset: 'new-r' });
        if (apiPath(req) === 'article/' && expired) {
          expired = false;
          return { status: 498 };
        }
        return pagesOf(10)(req);
      }, { store: { api_token: 'old', api_token_reset: 'old-r' } });
    const { wrapper } = await mountList();
    await waitFor(() => {
      expect(pages()).toEqual([1, 1]);
      expect(listRequests()[1].headers?.['X-Auth-Token']).toBe('new');
      expect(rowNames(wrapper)).toHaveLength(10);
    });
  });
});

describe('as the tab loads it', () => {
  it('hears setOrder from its first showing when its chunk is loaded lazily', async () => {
    fakes = installFakes(pagesOf(10));
    const m = mountKept(catalogueScreensLazy.ListaEstudos, LIST);
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    bus.emit('setOrder', 2);
    await waitFor(() => {
      expect(queryOf(listRequests().at(-1)!).get('order')).toBe('estudo desc');
    });
    await m.hide();
    bus.emit('setOrder', 3);
    await waitFor(() => {
      expect(listRequests()).toHaveLength(2);
    });
  });
});
