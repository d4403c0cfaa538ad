// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../platform/http/definitions';
import { type Reply, installFakes, type Fakes } from '../testing/fakes';
import HomeContent from './HomeContent.vue';
import { SLIDES_COPY_KEY } from './home';
import { apiPath, ok, queryOf } from '../testing/api';
import { mountKept } from '../testing/tab';
import { waitFor, settled } from '../testing/wait';
import { setOffline } from '../session/connectivity';

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
});

const SLIDES = [
  { image: '/img/1.png', link_externo: 'https://fora.test/campanha', link_interno: '' },
  { image: '/img/2.png', link_externo: 'https://fora.test/ambos', link_interno: 'velmora://artigo?utm=x&article_token=tok-9#topo' },
  { image: '/img/3.png', link_externo: '', link_interno: '' },
];

function service(over: (req: HttpRequest) => Reply | undefined = () => undefined, qty: unknown = 3, slides: unknown = SLIDES) {
  return (req: HttpRequest): Reply => {
    const custom = over(req);
    if (custom) return custom;
    switch (apiPath(req)) {
      case 'user/contagem/':
        return ok({ qty_category: 1, qty_article: 2, qty_bookmark: 0, qty_notification: qty });
      case 'campaign/carrossel':
        return ok(slides);
      case 'article/tok-9':
        return ok([{ estudo: 'ECLIPSE & #2' }]);
      case 'article/':
        return ok([
          { article_token: 'other', estudo: 'ECLIPSE', flg_bookmark: 0 },
          { article_token: 'tok-9', estudo: 'ECLIPSE & #2', flg_bookmark: 1 },
        ]);
      case 'auth/':
        return ok({ api_token: 'new', api_token_reset: 'new-r' });
      default:
        return ok(null);
    }
  };
}

const paths = () => fakes.http.requests.map(apiPath).filter((p) => p !== 'access/error/');

describe('carregarHome', () => {
  it('asks nothing while the device has no network, and asks once it is back', async () => {
    fakes = installFakes(service());
    setOffline(true);
    try {
      mountKept(HomeContent, {});
      await settled();
      expect(paths()).toEqual([]);
    } finally {
      setOffline(false);
    }
    await waitFor(() => expect(paths().sort()).toEqual(['campaign/carrossel', 'user/contagem/']));
  });

  it('the first showing sends both calls at once; a showing again sends them once the switch has painted', async () => {
    fakes = installFakes(service());
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const m = mountKept(HomeContent, {});
      expect(fakes.http.requests).toHaveLength(2);
      await settled();
      await m.hide();
      await m.show();
      expect(fakes.http.requests).toHaveLength(2);
      // The frame of the switch is painted: then the calls go.
      frames.splice(0).forEach((cb) => cb(0));
      await waitFor(() => expect(fakes.http.requests).toHaveLength(4));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [0, ''],
    ['0', ''],
    ['3', '3'],
    [12, '12'],
  ])('qty_notification %j stores notificacoes %j', async (qty, stored) => {
    fakes = installFakes(service(undefined, qty));
    mountKept(HomeContent, {});
    await waitFor(() => {
      expect(fakes.store.peek('notificacoes')).toBe(stored);
    });
  });

  it('sends both calls at once on every showing and replaces the slides', async () => {
    let slides: unknown = SLIDES;
    const held: (() => void)[] = [];
    fakes = installFakes(async (req) => {
      // neither reply comes before both requests were sent
      await new Promise<void>((r) => held.push(r));
      return service(undefined, 1, slides)(req);
    });
    const m = mountKept(HomeContent, {});
    await waitFor(() => {
      expect(paths()).toEqual(['user/contagem/', 'campaign/carrossel']);
    });
    held.splice(0).forEach((r) => r());
    await waitFor(() => {
      expect(m.wrapper.findAll('.slide')).toHaveLength(3);
    });
    await m.hide();
    slides = [SLIDES[0]];
    await m.show();
    await waitFor(() => expect(held).toHaveLength(2));
    held.splice(0).forEach((r) => r());
    await waitFor(() => {
      expect(paths()).toEqual(['user/contagem/', 'campaign/carrossel', 'user/contagem/', 'campaign/carrossel']);
      expect(m.wrapper.findAll('.slide')).toHaveLength(1);
    });
  });

  it('another failure alerts and keeps the slides and the count shown before', async () => {
    let fail = false;
    fakes = installFakes(service(() => (fail ? { status: 500 } : undefined)));
    const m = mountKept(HomeContent, {});
    await settled();
    fail = true;
    await m.hide();
    await m.show();
    await waitFor(() => {
      expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!', 'Ops, erro tente novamente!']);
      expect(m.wrapper.findAll('.slide')).toHaveLength(3);
      expect(fakes.store.peek('notificacoes')).toBe('3');
    });
    const reports = fakes.http.requests.filter((r) => apiPath(r) === 'access/error/').map((r) => r.body);
    expect(reports).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ nome_da_funcao: 'carregarHome-contagem', pagina: 'home' }),
        expect.objectContaining({ nome_da_funcao: 'carregarHome-carrossel', pagina: 'home' }),
      ]),
    );
  });

  it('498 on the counts renews and runs both calls again; on the slides it loads index afresh', async () => {
    const expired = new Set(['user/contagem/', 'campaign/carrossel']);
    fakes = installFakes(
      service((req) => {
        const p = apiPath(req);
        if (expired.has(p)) {
          expired.delete(p);
          return { status: 498 };
        }
        return undefined;
      }), { store: { api_token: 'old', api_token_reset: 'old-r' } });
    mountKept(HomeContent, {});
    await waitFor(() => {
      expect(paths().filter((p) => p === 'auth/')).toHaveLength(1);
      expect(paths().filter((p) => p === 'user/contagem/')).toHaveLength(2);
      expect(paths().filter((p) => p === 'campaign/carrossel')).toHaveLength(2);
      expect(fakes.device.visited.some((u) => u.includes('index.html'))).toBe(true);
    });
  });
});

describe('carousel', () => {
  it('shows each picture as its links say: outside, article, both, neither', async () => {
    fakes = installFakes(service());
    const { wrapper } = mountKept(HomeContent, {});
    await settled();
    const slides = wrapper.findAll('.slide');
    expect(slides.map((s) => [s.findAll('a.figura').length, s.findAll('button.figura').length])).toEqual([
      [1, 0],
      [1, 1],
      [0, 0],
    ]);
    expect(wrapper.findAll('.ponto:not(.pausa)')).toHaveLength(3);
    expect(wrapper.find('.ponto--atual').attributes('aria-label')).toBe('Mostrar destaque 1');
  });

  it('the outside picture opens outside the app; the article picture resolves the link and opens the reader', async () => {
    fakes = installFakes(service());
    const { wrapper, tab } = mountKept(HomeContent, {});
    await settled();
    const both = wrapper.findAll('.slide')[1];
    await both.find('a.figura').trigger('click');
    expect(fakes.browser.external).toEqual(['https://fora.test/ambos']);
    await both.find('button.figura').trigger('click');
    // The opening's code arrives on first use: the tap waits for it.
    await waitFor(() => expect(tab.navigations).toEqual([{ push: 'estudos', params: { titulo: 'ECLIPSE & #2', article_token: 'tok-9', flg_favorito: '1' } }]));
    const search = fakes.http.requests.find((r) => apiPath(r) === 'article/')!;
    expect(queryOf(search).get('search')).toBe('ECLIPSE & #2');
    expect(search.headers && 'X-id-modulo' in search.headers).toBe(false);
  });

  it('a link without article_token requests nothing', async () => {
    fakes = installFakes(service(undefined, 0, [{ image: '/i.png', link_externo: '', link_interno: 'https://x.test/?token=1' }]));
    const { wrapper, tab } = mountKept(HomeContent, {});
    await settled();
    const before = fakes.http.requests.length;
    await wrapper.find('button.figura').trigger('click');
    await waitFor(() => {
      expect(fakes.http.requests.length).toBe(before);
      expect(tab.navigations).toEqual([]);
    });
  });

  it('an empty list shows no slides and no dots; the tiles still work', async () => {
    fakes = installFakes(service(undefined, 0, []));
    const { wrapper, tab } = mountKept(HomeContent, {});
    await settled();
    expect(wrapper.findAll('.slide')).toHaveLength(0);
    expect(wrapper.findAll('.ponto')).toHaveLength(0);
    await wrapper.find('[data-tile="protocolos"]').trigger('click');
    expect(tab.navigations).toHaveLength(1);
  });

  it('tapping the third dot shows the third slide; one swipe moves one slide however often the screen was shown', async () => {
    fakes = installFakes(service());
    const m = mountKept(HomeContent, {});
    await settled();
    const dots = () => m.wrapper.findAll('.ponto:not(.pausa)');
    await dots()[2].trigger('click');
    expect(dots()[2].attributes('aria-current')).toBe('true');
    for (let i = 0; i < 3; i++) {
      const sent = fakes.http.requests.length;
      await m.hide();
      await m.show();
      await waitFor(() => expect(fakes.http.requests.length).toBe(sent + 2));
      await settled();
    }
    // replaced slides show the first one again
    expect(dots()[0].attributes('aria-current')).toBe('true');
    const el = m.wrapper.find('.carrossel').element;
    const pointer = (type: string, clientX = 0) => {
      const e = new Event(type);
      Object.defineProperties(e, { clientX: { value: clientX }, isPrimary: { value: true } });
      el.dispatchEvent(e);
    };
    pointer('pointerdown', 200);
    pointer('pointermove', 190);
    pointer('pointerup');
    await waitFor(() => {
      expect(dots()[1].attributes('aria-current')).toBe('true');
    });
  });
});

describe('the kept copy of the last slides', () => {
  const images = (m: ReturnType<typeof mountKept>) => m.wrapper.findAll('.slide img').map((img) => img.attributes('src'));

  it('draws at once, before the reply; the fresh reply replaces it on screen and on the device', async () => {
    const held: (() => void)[] = [];
    fakes = installFakes(
      async (req) => {
        await new Promise<void>((r) => held.push(r));
        return service()(req);
      }, { store: { [SLIDES_COPY_KEY]: JSON.stringify([SLIDES[2], SLIDES[0]]) } });
    const m = mountKept(HomeContent, {});
    await vi.waitFor(() => expect(images(m)).toEqual(['/img/1.png']));
    expect(held.length).toBe(2);
    held.splice(0).forEach((r) => r());
    await vi.waitFor(() => expect(images(m)).toEqual(['/img/1.png', '/img/2.png', '/img/2.png']));
    expect(JSON.parse(fakes.store.peek(SLIDES_COPY_KEY) ?? '')).toEqual(SLIDES);
  });

  it('stays on screen when the carousel call fails, with no error in its place', async () => {
    fakes = installFakes(
      service((req) => (apiPath(req) === 'campaign/carrossel' ? { status: 500 } : undefined)), { store: { [SLIDES_COPY_KEY]: JSON.stringify([SLIDES[0]]) } });
    const m = mountKept(HomeContent, {});
    await vi.waitFor(() => expect(fakes.http.requests.map(apiPath)).toContain('access/error/'));
    expect(images(m)).toEqual(['/img/1.png']);
    expect(m.wrapper.find('.home-carrossel').classes()).toContain('carrossel');
    expect(fakes.store.peek(SLIDES_COPY_KEY)).toBe(JSON.stringify([SLIDES[0]]));
  });

  it.each(['não é JSON', '{"image":"/img/1.png"}'])('a copy that is no slide list (%s) draws nothing and is replaced', async (stored) => {
    fakes = installFakes(service(), { store: { [SLIDES_COPY_KEY]: stored } });
    const m = mountKept(HomeContent, {});
    await vi.waitFor(() => expect(m.wrapper.findAll('.slide')).toHaveLength(3));
    expect(JSON.parse(fakes.store.peek(SLIDES_COPY_KEY) ?? '')).toEqual(SLIDES);
  });

  it('the first picture is fetched first', async () => {
    fakes = installFakes(service());
    const m = mountKept(HomeContent, {});
    await vi.waitFor(() => expect(m.wrapper.findAll('.slide')).toHaveLength(3));
    expect(m.wrapper.findAll('.slide img').map((img) => img.attributes('fetchpriority'))).toEqual(['high', 'low', 'low']);
  });
});

describe('tiles', () => {
  it('open the module screens with their parameters', async () => {
    fakes = installFakes(service());
    const { wrapper, tab } = mountKept(HomeContent, {});
    await settled();
    const tiles = wrapper.findAll('.tile');
    expect(tiles.map((t) => t.find('.tile-heading').text())).toEqual(['Trials', 'TEC', 'Aulas', 'Protocolos']);
    expect(tiles.map((t) => t.find('strong').exists() ? t.find('strong').text() : null)).toEqual([null, 'título', 'vídeo', 'proceder']);
    for (const t of tiles) await t.trigger('click');
    const list = (titulo: string, id_modulo: string) => ({ titulo, id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo });
    expect(tab.navigations).toEqual([
      { push: 'lista-categorias' },
      { push: 'lista-outros-conteudos', params: list('TEC - QUESTÕES COMENTADAS', '2') },
      { push: 'lista-aulas', params: list('Aulas Rápidas', '3') },
      { push: 'lista-protocolos', params: list('Protocolos', '4') },
    ]);
    expect(tiles[1].text()).toContain('Resolva questões de provas de título e confira explicações em vídeo');
    expect(tiles[3].text()).toContain('Consulte protocolos específicos para proceder em diferentes situações');
  });
});
