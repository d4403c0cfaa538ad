import { describe, expect, it } from 'vitest';
import type { TabName } from './context';
import { TabRouter, viewName } from './router';
import { RouteError } from './routes';

type Step =
  | { push: string; params?: Record<string, string | number>; at?: number }
  | { path: string; at?: number }
  | { back: true; at?: number; restores?: number | null }
  | { reset: true; at?: number };

function run(tab: TabName, steps: Step[]) {
  const views: string[] = [];
  let offset = 0;
  const router = new TabRouter(tab, { view: (n) => views.push(n), offset: () => offset });
  for (const s of steps) {
    offset = s.at ?? 0;
    if ('push' in s) router.push(s.push, s.params);
    else if ('path' in s) router.pushPath(s.path);
    else if ('back' in s) {
      const restored = router.back();
      if (s.restores !== undefined) expect(restored).toBe(s.restores);
    } else router.reset();
  }
  return {
    router,
    views,
    current: router.current.value.path,
    previous: router.previous.map((r) => r.path),
    scroll: [...router.scrollStack],
  };
}

const aulas = { titulo: 'Aulas Rápidas', id_category: 0, limite_itens: '0', tipo_order: '1', id_modulo: 3 };
const AULAS = '/lista-aulas/Aulas%20R%C3%A1pidas/0/0/1/3';
const todos = { titulo: 'Todos', id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo: '1' };
const TODOS = '/lista-estudos/Todos/0/0/1/1';
const eclipse = { titulo: 'ECLIPSE', article_token: 'tok1', flg_favorito: 0 };
const ECLIPSE = '/estudos/ECLIPSE/tok1/0';

/** Deep in the Home stack: home → categories → Todos → reader. */
const deep: Step[] = [
  { push: 'lista-categorias', at: 40 },
  { push: 'lista-estudos', params: todos, at: 120 },
  { push: 'estudos', params: eclipse, at: 900 },
];

describe('tab router: change of route', () => {
  it.each<{ name: string; tab: TabName; steps: Step[]; current: string; previous: string[]; scroll: number[]; views: string[] }>([
    {
      name: 'the first route is the root and records no view',
      tab: 'Home',
      steps: [],
      current: '/homeContent',
      previous: [],
      scroll: [],
      views: [],
    },
    {
      name: 'a step forward appends the route left and the offset',
      tab: 'Home',
      steps: [{ push: 'lista-aulas', params: aulas, at: 250 }],
      current: AULAS,
      previous: ['/homeContent'],
      scroll: [250],
      views: ['Home: lista-aulas: Aulas Rápidas'],
    },
    {
      name: 'steps forward grow both stacks in step',
      tab: 'Home',
      steps: deep,
      current: ECLIPSE,
      previous: ['/homeContent', '/lista-categorias', TODOS],
      scroll: [40, 120, 900],
      views: ['Home: lista-categorias', 'Home: lista-estudos: Todos', 'Home: estudos: ECLIPSE'],
    },
    {
      name: 'Back returns to the last route left and removes both entries',
      tab: 'Home',
      steps: [...deep, { back: true, at: 33, restores: 900 }, { back: true, restores: 120 }],
      current: '/lista-categorias',
      previous: ['/homeContent'],
      scroll: [40],
      views: ['Home: lista-categorias', 'Home: lista-estudos: Todos', 'Home: estudos: ECLIPSE', 'Home: lista-estudos: Todos', 'Home: lista-categorias'],
    },
    {
      name: 'Back with an empty stack does nothing',
      tab: 'Favoritos',
      steps: [{ back: true, restores: null }],
      current: '/lista-favoritos',
      previous: [],
      scroll: [],
      views: [],
    },
    {
      name: 'the reset from deep in the stack empties both and records the root view',
      tab: 'Home',
      steps: [...deep, { reset: true, at: 70 }],
      current: '/homeContent',
      previous: [],
      scroll: [],
      views: ['Home: lista-categorias', 'Home: lista-estudos: Todos', 'Home: estudos: ECLIPSE', 'Home: homeContent'],
    },
    {
      name: 'the reset at the root records nothing',
      tab: 'Novidades',
      steps: [{ reset: true }],
      current: '/novidades',
      previous: [],
      scroll: [],
      views: [],
    },
    {
      name: 'the reset on the root reached by a forward link still empties the stack, and records nothing',
      tab: 'Mais',
      steps: [{ push: 'perfil', at: 10 }, { path: '/fale-conosco', at: 20 }, { path: '/mais', at: 30 }, { reset: true }],
      current: '/mais',
      previous: [],
      scroll: [],
      views: ['Mais: perfil', 'Mais: fale-conosco', 'Mais: mais'],
    },
    {
      name: 'after a reset, a step forward and Back return to the root',
      tab: 'Home',
      steps: [...deep, { reset: true }, { push: 'lista-categorias', at: 5 }, { back: true, restores: 5 }],
      current: '/homeContent',
      previous: [],
      scroll: [],
      views: [
        'Home: lista-categorias',
        'Home: lista-estudos: Todos',
        'Home: estudos: ECLIPSE',
        'Home: homeContent',
        'Home: lista-categorias',
        'Home: homeContent',
      ],
    },
    {
      name: 'a forward link to the path on top of the stack is a return',
      tab: 'Mais',
      steps: [
        { push: 'perfil', at: 15 },
        { push: 'excluirconta', params: { email: 'medica@velmora.dev' }, at: 480 },
        { path: '/perfil', at: 0 },
      ],
      current: '/perfil',
      previous: ['/mais'],
      scroll: [15],
      views: ['Mais: perfil', 'Mais: excluirconta', 'Mais: perfil'],
    },
    {
      name: 'a forward link to a route deeper in the stack is a step forward',
      tab: 'Mais',
      steps: [{ push: 'perfil', at: 15 }, { push: 'alterarsenha', params: { email: 'a@b.c' }, at: 60 }, { path: '/mais', at: 7 }],
      current: '/mais',
      previous: ['/mais', '/perfil', '/alterarsenha/a%40b.c'],
      scroll: [15, 60, 7],
      views: ['Mais: perfil', 'Mais: alterarsenha', 'Mais: mais'],
    },
    {
      name: 'asking for the address already shown changes nothing',
      tab: 'Home',
      steps: [{ push: 'lista-aulas', params: aulas, at: 3 }, { push: 'lista-aulas', params: aulas, at: 99 }, { path: AULAS }],
      current: AULAS,
      previous: ['/homeContent'],
      scroll: [3],
      views: ['Home: lista-aulas: Aulas Rápidas'],
    },
    {
      name: 'Mais names its views after tipo',
      tab: 'Mais',
      steps: [{ push: 'campaign', params: { tipo: 'Termos' } }, { back: true }, { push: 'campaign', params: { tipo: 'Créditos' } }],
      current: '/campaign/Cr%C3%A9ditos',
      previous: ['/mais'],
      scroll: [0],
      views: ['Mais: campaign: Termos', 'Mais: mais', 'Mais: campaign: Créditos'],
    },
    {
      name: 'Favoritos and Novidades hold the reader and name it after titulo',
      tab: 'Favoritos',
      steps: [{ push: 'estudos', params: { ...eclipse, flg_favorito: 1 }, at: 64 }],
      current: '/estudos/ECLIPSE/tok1/1',
      previous: ['/lista-favoritos'],
      scroll: [64],
      views: ['Favoritos: estudos: ECLIPSE'],
    },
  ])('$name', ({ tab, steps, current, previous, scroll, views }) => {
    const r = run(tab, steps);
    expect(r.current).toBe(current);
    expect(r.previous).toEqual(previous);
    expect(r.scroll).toEqual(scroll);
    expect(r.previous.length).toBe(r.scroll.length);
    expect(r.views).toEqual(views);
  });
});

describe('tab router: addresses', () => {
  it('keeps one route per address: the same address returns the same route with its flag as last set', () => {
    const { router } = run('Home', [{ push: 'lista-estudos', params: todos }]);
    router.push('estudos', eclipse);
    const reader = router.current.value;
    reader.params.flg_favorito = '1';
    router.back();
    router.push('estudos', eclipse);
    expect(router.current.value).toBe(reader);
    expect(router.current.value.params.flg_favorito).toBe('1');
    router.back();
    router.push('estudos', { ...eclipse, flg_favorito: 1 });
    expect(router.current.value).not.toBe(reader);
    expect(router.current.value.path).toBe('/estudos/ECLIPSE/tok1/1');
    expect(router.keptCount).toBe(4);
  });

  it('encodes each parameter, so titles with "/", "&", "#" or "%" survive a trip through the path', () => {
    const { router } = run('Novidades', []);
    const titulo = 'A/B & C #1 100%';
    router.push('estudos', { titulo, article_token: 'x', flg_favorito: '0' });
    const path = router.current.value.path;
    expect(path).toBe('/estudos/A%2FB%20%26%20C%20%231%20100%25/x/0');
    router.back();
    router.pushPath(path);
    expect(router.current.value.params).toEqual({ titulo, article_token: 'x', flg_favorito: '0' });
    router.back();
    router.pushPath('/estudos/Raw 50%/y/1');
    expect(router.current.value.params.titulo).toBe('Raw 50%');
  });

  it.each([
    ['an unknown route', (r: TabRouter) => r.push('lista-aulas')],
    ['a route of another tab', (r: TabRouter) => r.push('perfil')],
    ['a missing parameter', (r: TabRouter) => r.push('estudos', { titulo: 'X', article_token: 't' })],
    ['a path with too few parameters', (r: TabRouter) => r.pushPath('/estudos/X/t')],
    ['a path that is not absolute', (r: TabRouter) => r.pushPath('estudos/X/t/0')],
  ])('refuses %s with a clear error and stays where it was', (_what, act) => {
    const { router, views } = run('Favoritos', []);
    expect(() => act(router)).toThrow(RouteError);
    expect(router.current.value.path).toBe('/lista-favoritos');
    expect(router.previous).toEqual([]);
    expect(views).toEqual([]);
  });

  it('view names end after the route when it has no such parameter', () => {
    expect(viewName('Home', { name: 'homeContent', params: {} })).toBe('Home: homeContent');
    expect(viewName('Mais', { name: 'perfil', params: {} })).toBe('Mais: perfil');
    expect(viewName('Mais', { name: 'alterarsenha', params: { email: 'a@b.c' } })).toBe('Mais: alterarsenha');
    expect(viewName('Novidades', { name: 'estudos', params: { titulo: 'PARADIGM', article_token: 't', flg_favorito: '0' } })).toBe(
      'Novidades: estudos: PARADIGM',
    );
  });
});

describe('setFavorite', () => {
  it('gives the new flag to every kept reader of that article, and to nothing else', () => {
    const { router } = run('Home', [
      { push: 'lista-aulas', params: aulas },
      { push: 'estudos', params: eclipse },
      { back: true },
      { push: 'estudos', params: { titulo: 'OUTRO', article_token: 'tok2', flg_favorito: 0 } },
    ]);
    router.setFavorite('tok1', 1);
    router.back();
    router.push('estudos', eclipse);
    expect(router.current.value.params.flg_favorito).toBe('1');
    router.back();
    router.pushPath('/estudos/OUTRO/tok2/0');
    expect(router.current.value.params.flg_favorito).toBe('0');
    expect(router.previous[0].params.flg_favorito).toBeUndefined();
  });
});

describe('tab router: a screen about to be created', () => {
  it('is told once per address, at its first push, before the route changes', () => {
    const created: string[] = [];
    let router: TabRouter | null = null;
    router = new TabRouter('Home', {
      view: () => undefined,
      offset: () => 0,
      created: (route) => created.push(`${route.path} (from ${router?.current.value.path ?? 'none'})`),
    });
    for (const step of deep) if ('push' in step) router.push(step.push, step.params);
    router.back();
    router.push('estudos', eclipse);
    router.push('estudos', { ...eclipse, article_token: 'tok2' });
    expect(created).toEqual([
      '/homeContent (from none)',
      '/lista-categorias (from /homeContent)',
      `${TODOS} (from /lista-categorias)`,
      `${ECLIPSE} (from ${TODOS})`,
      `/estudos/ECLIPSE/tok2/0 (from ${ECLIPSE})`,
    ]);
  });
});
