// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- test screens are small components defined beside the tests */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { onShowing } from '../ui/shown';
import { installPlatform } from '../platform';
import type { Analytics } from '../platform/analytics/definitions';
import type { HttpRequest } from '../platform/http/definitions';
import { fakeAuth, authUser } from '../testing/auth';
import { installFakes, type Reply, type Fakes } from '../testing/fakes';
import { drained, waitFor } from '../testing/wait';
import { bus, type AtuFavoritosPayload } from './bus';
import { SCREEN_NAMES, useTab, type ScreenName, type TabContext, type TabName } from './context';
import { useInfiniteScroll } from './screenHooks';
import ShellRoot from './ShellRoot.vue';
import { writeState } from '../session/state';

// The greeting asks for the user once the page has loaded; a mounted root here has.
vi.mock('../platform/frame', async (original) => ({ ...(await original<typeof import('../platform/frame')>()), afterPageLoad: () => Promise.resolve() }));

/** Screens that record their instances and the tab they live in. */
let created: { screen: ScreenName; id: number }[];
let activations: Record<string, number>;
let tabs: Partial<Record<TabName, TabContext>>;

function probe(screen: ScreenName): Component {
  return defineComponent({
    name: screen,
    inheritAttrs: false,
    setup(_, { attrs }) {
      const id = created.length + 1;
      created.push({ screen, id });
      const tab = useTab();
      tabs[tab.tab] = tab;
      onShowing(() => (activations[`${screen}#${id}`] = (activations[`${screen}#${id}`] ?? 0) + 1));
      return () => h('div', { class: 'probe', 'data-screen': screen, 'data-id': id, 'data-props': JSON.stringify(attrs) }, screen);
    },
  });
}

const screens = () => Object.fromEntries(SCREEN_NAMES.map((n) => [n, probe(n)])) as Record<ScreenName, Component>;

let responder: (req: HttpRequest) => Reply | Promise<Reply>;
let fakes: Fakes;
let sheets: { title: string; labels: string[]; cancel: string }[];
let sheetAnswer: (labels: string[]) => number;
let views: string[];
let events: string[];
const restore: (() => void)[] = [];
let wrapper: VueWrapper | null = null;

// The title bar's code arrives on first use; loaded once here, every tap below finds it.
beforeAll(async () => {
  await import('./HeaderMenu.vue');
});

beforeEach(() => {
  vi.useFakeTimers();
  created = [];
  activations = {};
  tabs = {};
  sheets = [];
  views = [];
  events = [];
  sheetAnswer = (labels) => labels.length + 1;
  responder = () => ({ status: 200, json: { list: [] } });
  fakes = installFakes((req) => responder(req));
  restore.push(fakes.restore);
  const analytics: Analytics = {
    trackScreen: async (_p, _c, r) => void views.push(r.screenName),
    logEvent: async (_n, p) => void events.push(p.screen_name),
  };
  const auth = fakeAuth({}, authUser({ displayName: 'Ana Souza Lima' }));
  restore.push(
    installPlatform({
      analytics,
      auth: auth.auth,
      dialogs: {
        ...fakes.dialogs.dialogs,
        actionSheet: async (o) => (sheets.push({ ...o }), sheetAnswer(o.labels)),
      },
    }),
  );
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  restore.splice(0).reverse().forEach((r) => r());
  vi.useRealTimers();
});

async function start(onTabCreated?: Partial<Record<TabName, (t: TabContext) => void>>) {
  wrapper = mount(ShellRoot, { props: { screens: screens(), onTabCreated }, attachTo: document.body });
  await drained();
  await nextTick();
  return wrapper;
}

const w = () => wrapper as VueWrapper;
/** The tab on screen: hidden tabs stay in the document. */
const shownTab = () => w().find('.tab:not([inert])');
const shownScreen = () => shownTab().find('.probe').attributes('data-screen');
const shownId = () => Number(shownTab().find('.probe').attributes('data-id'));
const shownProps = () => JSON.parse(shownTab().find('.probe').attributes('data-props') ?? '{}') as Record<string, string>;
const area = (tab: TabName) => tabs[tab]?.contentArea.value as HTMLElement;

async function tap(tab: TabName) {
  await w().find(`.footer-menu button[data-tab="${tab}"]`).trigger('click');
  await drained();
  await nextTick();
}

async function settle() {
  await drained();
  await nextTick();
}

const eclipse = { titulo: 'ECLIPSE', article_token: 'tok1', flg_favorito: 0 };
const todos = { titulo: 'Todos', id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo: '1' };

describe('main page root', () => {
  it('starts on Home once ready: one view "Home", the root screen, the greeting and the active footer entry', async () => {
    await start();
    expect(views).toEqual(['Home']);
    expect(events).toEqual(['Home']);
    expect(shownScreen()).toBe('HomeContent');
    expect(shownTab().find('.header-name h1').text()).toBe('Olá, Ana');
    const entries = w().findAll('.footer-menu button');
    expect(entries.map((e) => e.find('.label').text())).toEqual(['Home', 'Favoritos', 'Novidades', 'Patrocinados', 'Mais']);
    expect(entries.map((e) => e.attributes('aria-current') ?? '')).toEqual(['page', '', '', '', '']);
  });

  it('creates each tab on its first display and keeps tabs and screens alive', async () => {
    await start();
    await tap('Favoritos');
    await tap('Patrocinados');
    await tap('Home');
    await tap('Favoritos');
    expect(created.map((c) => c.screen)).toEqual(['HomeContent', 'ListaFavoritos', 'Patrocinados']);
    expect(activations).toEqual({ 'HomeContent#1': 2, 'ListaFavoritos#2': 2, 'Patrocinados#3': 1 });
    expect(views).toEqual(['Home', 'Favoritos', 'Patrocinados', 'Home', 'Favoritos']);
    // The title bar's code arrives on first use (after the page's first paint).
    await waitFor(() => expect(shownTab().find('.header-menu h1').text()).toBe('Favoritos'));
  });

  it('runs the tab hook once, after the root screen is on the stack', async () => {
    const hook = vi.fn((tab: TabContext) => {
      expect(created.map((c) => c.screen)).toEqual(['HomeContent']);
      tab.push('estudos', eclipse);
    });
    await start({ Home: hook });
    await tap('Mais');
    await tap('Home');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0][0].tab).toBe('Home');
    expect(shownScreen()).toBe('Estudos');
    expect(views).toEqual(['Home', 'Home: estudos: ECLIPSE', 'Mais', 'Home']);
  });

  it('refreshes the badge from notificacoes no earlier than 1500 ms after a switch, and not on a re-tap', async () => {
    writeState('notificacoes', '3');
    await start();
    const badge = () => w().find('.footer-menu .badge');
    vi.advanceTimersByTime(1499);
    await nextTick();
    expect(badge().exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(badge().text()).toBe('3');
    expect(w().find('button[data-tab="Novidades"]').text()).toContain('3 não lidas');

    writeState('notificacoes', '5');
    await tap('Home');
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(badge().text()).toBe('3');

    await tap('Novidades');
    vi.advanceTimersByTime(1499);
    await nextTick();
    expect(badge().text()).toBe('3');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(badge().text()).toBe('5');

    writeState('notificacoes', '');
    await tap('Home');
    vi.advanceTimersByTime(1500);
    await nextTick();
    expect(badge().exists()).toBe(false);
  });

  it('a re-tap deep in the Home stack returns to the root with an empty stack; Patrocinados only records the view', async () => {
    await start();
    tabs.Home?.push('lista-categorias');
    tabs.Home?.push('lista-estudos', todos);
    tabs.Home?.push('estudos', eclipse);
    await settle();
    expect(shownScreen()).toBe('Estudos');
    await tap('Home');
    expect(shownScreen()).toBe('HomeContent');
    expect(views.slice(-2)).toEqual(['Home', 'Home: homeContent']);
    // Nothing left to go back to.
    tabs.Home?.back();
    await settle();
    expect(shownScreen()).toBe('HomeContent');

    await tap('Patrocinados');
    await tap('Patrocinados');
    expect(views.slice(-2)).toEqual(['Patrocinados', 'Patrocinados']);
    expect(shownScreen()).toBe('Patrocinados');
  });

  it.each<TabName>(['Home', 'Favoritos', 'Novidades', 'Patrocinados', 'Mais'])(
    'a hidden %s stays in the document, inert and hidden from assistive technology, and comes back as it was left',
    async (tab) => {
      await start();
      if (tab !== 'Home') await tap(tab);
      const el = area(tab);
      el.scrollTop = 640;
      const other: TabName = tab === 'Mais' ? 'Home' : 'Mais';
      await tap(other);
      const hidden = w().find(`.tab[data-tab="${tab}"]`);
      expect(hidden.element.isConnected).toBe(true);
      expect(hidden.attributes()).toMatchObject({ inert: '', 'aria-hidden': 'true' });
      expect(shownTab().attributes('data-tab')).toBe(other);
      expect(shownTab().attributes('inert')).toBeUndefined();
      await tap(tab);
      vi.advanceTimersByTime(2000);
      expect(area(tab)).toBe(el);
      expect(el.scrollTop).toBe(640);
      expect(w().findAll('.tab:not([inert])').map((t) => t.attributes('data-tab'))).toEqual([tab]);
    },
  );
});

describe('kept screens per address', () => {
  it('gives each address its own screen, returns to the same one, and passes the route parameters as props', async () => {
    await start();
    const home = tabs.Home as TabContext;
    home.push('lista-estudos', todos);
    await settle();
    const todosId = shownId();
    home.push('estudos', eclipse);
    await settle();
    const readerId = shownId();
    expect(shownProps()).toEqual({ titulo: 'ECLIPSE', article_token: 'tok1', flg_favorito: '0' });
    home.back();
    await settle();
    expect(shownId()).toBe(todosId);
    home.push('estudos', { ...eclipse, article_token: 'tok2' });
    await settle();
    expect(shownId()).not.toBe(readerId);
    home.back();
    await settle();
    home.push('estudos', eclipse);
    await settle();
    expect(shownId()).toBe(readerId);
    expect(created.filter((c) => c.screen === 'Estudos')).toHaveLength(2);
    expect(created.filter((c) => c.screen === 'ListaEstudos')).toHaveLength(1);
  });

  it('Back goes to the last route left and restores its offset 5 ms later; a step forward starts at the top', async () => {
    await start();
    const home = tabs.Home as TabContext;
    home.push('lista-estudos', todos);
    await settle();
    area('Home').scrollTop = 820;
    home.push('estudos', eclipse);
    await settle();
    expect(area('Home').scrollTop).toBe(0);
    await shownTab().find('.header-menu button').trigger('click');
    await settle();
    expect(shownScreen()).toBe('ListaEstudos');
    vi.advanceTimersByTime(4);
    expect(area('Home').scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    expect(area('Home').scrollTop).toBe(820);
    expect(views.slice(-1)).toEqual(['Home: lista-estudos: Todos']);
  });

  it('back without the scroll restore (an attachment closing) leaves the offset alone', async () => {
    await start();
    const home = tabs.Home as TabContext;
    home.push('lista-estudos', todos);
    await settle();
    area('Home').scrollTop = 500;
    home.push('estudos', eclipse);
    await settle();
    home.back({ restoreScroll: false });
    await settle();
    vi.advanceTimersByTime(50);
    expect(shownScreen()).toBe('ListaEstudos');
    expect(area('Home').scrollTop).toBe(0);
  });

  it('the content area of a screen is its tab’s scrolling region, and paging by scroll follows the shown screen', async () => {
    let hits = 0;
    const pager = defineComponent({
      name: 'ListaFavoritos',
      setup() {
        useInfiniteScroll(() => hits++, () => 0);
        tabs[useTab().tab] = useTab();
        return () => h('div', { class: 'probe', 'data-screen': 'ListaFavoritos' });
      },
    });
    wrapper = mount(ShellRoot, { props: { screens: { ...screens(), ListaFavoritos: pager } }, attachTo: document.body });
    await settle();
    await tap('Favoritos');
    const el = area('Favoritos');
    expect(el.classList.contains('content-area')).toBe(true);
    expect(el.closest('section')?.getAttribute('data-tab')).toBe('Favoritos');
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    el.scrollTop = 400;
    el.dispatchEvent(new Event('scroll'));
    expect(hits).toBe(1);
    tabs.Favoritos?.push('estudos', { ...eclipse, flg_favorito: 1 });
    await settle();
    el.scrollTop = 400;
    el.dispatchEvent(new Event('scroll'));
    expect(hits).toBe(1);
  });
  it('a push on a tab that is not shown lands on its stack and shows when the user switches to it', async () => {
    await start();
    await tap('Novidades');
    await tap('Home');
    tabs.Novidades?.push('estudos', { titulo: 'PARADIGM', article_token: 'tokP', flg_favorito: 0 });
    await settle();
    expect(shownScreen()).toBe('HomeContent');
    await tap('Novidades');
    expect(shownScreen()).toBe('Estudos');
    expect(shownProps().titulo).toBe('PARADIGM');
    expect(views.slice(-3)).toEqual(['Home', 'Novidades: estudos: PARADIGM', 'Novidades']);
    await shownTab().find('.header-menu .side--left button').trigger('click');
    await settle();
    expect(shownScreen()).toBe('NovidadesContent');
  });

  it('moves focus to the new title when the control that led there went away with its screen', async () => {
    const opener = defineComponent({
      name: 'ListaFavoritos',
      setup() {
        const tab = useTab();
        tabs[tab.tab] = tab;
        return () => h('button', { class: 'open', onClick: () => tab.push('estudos', { ...eclipse, flg_favorito: 1 }) }, 'ECLIPSE');
      },
    });
    wrapper = mount(ShellRoot, { props: { screens: { ...screens(), ListaFavoritos: opener } }, attachTo: document.body });
    await settle();
    await tap('Favoritos');
    const button = shownTab().find('button.open');
    (button.element as HTMLButtonElement).focus();
    await button.trigger('click');
    await settle();
    expect(document.activeElement?.tagName).toBe('H1');
    expect(document.activeElement?.textContent?.trim()).toBe('ECLIPSE');
    // Back keeps focus on the Back control, which is still there.
    const backButton = shownTab().find('.header-menu .side--left button');
    (backButton.element as HTMLButtonElement).focus();
    tabs.Favoritos?.push('estudos', { ...eclipse, article_token: 'tok9', flg_favorito: 1 });
    await settle();
    expect(document.activeElement).toBe(backButton.element);
  });
});

describe('title bar', () => {
  it.each<{ tab: TabName; route: string; params?: Record<string, string>; title: string; back: boolean; right: string }>([
    { tab: 'Home', route: 'lista-estudos', params: todos, title: 'Todos', back: true, right: 'Ordenar' },
    { tab: 'Home', route: 'lista-protocolos', params: { ...todos, titulo: 'Protocolos', limite_itens: '5' }, title: 'Protocolos', back: true, right: '' },
    { tab: 'Home', route: 'lista-categorias', title: 'Categorias', back: true, right: '' },
    { tab: 'Home', route: 'estudos', params: { titulo: 'ECLIPSE', article_token: 't', flg_favorito: '1' }, title: 'ECLIPSE', back: true, right: 'Favorito' },
    { tab: 'Mais', route: 'campaign', params: { tipo: 'Créditos' }, title: 'Créditos', back: true, right: '' },
    { tab: 'Mais', route: 'fale-conosco', title: 'Suporte', back: true, right: '' },
    { tab: 'Mais', route: 'alterarsenha', params: { email: 'a@b.c' }, title: 'Alterar Senha', back: true, right: '' },
    { tab: 'Mais', route: 'excluirconta', params: { email: 'a@b.c' }, title: 'Excluir a conta?', back: false, right: '' },
  ])('$route: "$title"', async ({ tab, route, params, title, back, right }) => {
    await start();
    if (tab !== 'Home') await tap(tab);
    expect(shownTab().find('.header-menu, .header-name').find('h1').text()).toBe(tab === 'Home' ? 'Olá, Ana' : 'Mais');
    tabs[tab]?.push(route, params);
    await settle();
    const bar = shownTab().find('.header-menu');
    expect(bar.find('h1').text()).toBe(title);
    expect(bar.find('.side--left button').exists() ? bar.find('.side--left button').text() : '').toBe(back ? 'Voltar' : '');
    const action = bar.find('.side--right button');
    expect(action.exists() ? (action.attributes('aria-label') ?? action.text()) : '').toBe(right);
  });

  it('greets with "Olá" alone without a display name', async () => {
    restore.push(installPlatform({ auth: fakeAuth({}, authUser({ displayName: null })).auth }));
    await start();
    expect(shownTab().find('.header-name h1').text()).toBe('Olá');
  });
});

describe('sort action', () => {
  const orders: number[] = [];
  let stopOrders: () => void;
  beforeEach(() => {
    orders.splice(0);
    stopOrders = bus.on('setOrder', (p) => orders.push(p as number));
  });
  afterEach(() => stopOrders());

  async function openList(route: string, titulo: string) {
    await start();
    tabs.Home?.push(route, { ...todos, titulo });
    await settle();
    await shownTab().find('.header-menu .side--right button').trigger('click');
    await settle();
  }

  it.each([
    ['lista-aulas', 'Aulas Rápidas', ['Nome crescente', 'Nome decrescente', 'Data de Publicação crescente', 'Data de Publicação decrescente']],
    ['lista-protocolos', 'Protocolos', ['Nome crescente', 'Nome decrescente']],
    ['lista-outros-conteudos', 'TEC - QUESTÕES COMENTADAS', ['Nome crescente', 'Nome decrescente']],
    [
      'lista-estudos',
      'Todos',
      [
        'Nome crescente',
        'Nome decrescente',
        'Data de Publicação crescente',
        'Data de Publicação decrescente',
        'Data de Postagem crescente',
        'Data de Postagem decrescente',
      ],
    ],
    ['lista-estudos', 'Insuficiência cardíaca', ['Nome crescente', 'Nome decrescente', 'Data de Publicação crescente', 'Data de Publicação decrescente', 'Data de Postagem crescente', 'Data de Postagem decrescente']],
  ])('%s "%s" offers its label set and publishes the position after a zero-delay timer', async (route, titulo, labels) => {
    sheetAnswer = () => 2;
    await openList(route, titulo);
    expect(sheets).toEqual([{ title: 'Ordernar por:', labels, cancel: 'Cancelar' }]);
    expect(orders).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(orders).toEqual([2]);
  });

  it('cancelling the six-label sheet publishes 7', async () => {
    await openList('lista-estudos', 'Todos');
    vi.advanceTimersByTime(0);
    expect(orders).toEqual([7]);
  });
});

describe('favourite toggle', () => {
  const published: AtuFavoritosPayload[] = [];
  let stopFav: () => void;
  beforeEach(() => {
    published.splice(0);
    stopFav = bus.on('atuFavoritos', (p) => published.push(p as AtuFavoritosPayload));
  });
  afterEach(() => stopFav());

  const heart = () => shownTab().find('.header-menu button[aria-label="Favorito"]');
  const bookmarkCalls = () => fakes.http.requests.filter((r) => r.url.endsWith('bookmarks/'));

  async function openReader(flg: 0 | 1) {
    await start();
    tabs.Home?.push('estudos', { ...eclipse, flg_favorito: flg });
    await settle();
  }

  it('adds with POST bookmarks/, then fills the heart, sets the kept flag and publishes atuFavoritos 1', async () => {
    await openReader(0);
    expect(heart().attributes('aria-pressed')).toBe('false');
    await heart().trigger('click');
    await settle();
    expect(bookmarkCalls()).toHaveLength(1);
    const req = bookmarkCalls()[0];
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ id_bookmark: 'tok1' });
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Id-Language': '1', 'X-Id-APP': '1' });
    expect(heart().attributes('aria-pressed')).toBe('true');
    expect(shownProps().flg_favorito).toBe('1');
    expect(published).toEqual([{ article_token: 'tok1', flg_bookmark: 1 }]);
    // The kept route keeps the flag: back and forward to the same address shows the heart as last set.
    tabs.Home?.back();
    await settle();
    tabs.Home?.push('estudos', eclipse);
    await settle();
    expect(heart().attributes('aria-pressed')).toBe('true');
  });

  it('removes with DELETE bookmarks/ and X-Id-Bookmark, then shows the outline heart and publishes 0', async () => {
    await openReader(1);
    expect(heart().attributes('aria-pressed')).toBe('true');
    await heart().trigger('click');
    await settle();
    const req = bookmarkCalls()[0];
    expect(req.method).toBe('DELETE');
    expect(req.body).toBeUndefined();
    expect(req.headers?.['X-Id-Bookmark']).toBe('tok1');
    expect(heart().attributes('aria-pressed')).toBe('false');
    expect(shownProps().flg_favorito).toBe('0');
    expect(published).toEqual([{ article_token: 'tok1', flg_bookmark: 0 }]);
  });

  it('a failure leaves the heart, reports favoritarEstudo/index and shows the retry alert', async () => {
    responder = (req) => (req.url.endsWith('bookmarks/') ? { status: 500, json: { errors: ['falhou'] } } : { status: 200, json: { list: [] } });
    await openReader(0);
    await heart().trigger('click');
    await settle();
    expect(heart().attributes('aria-pressed')).toBe('false');
    expect(shownProps().flg_favorito).toBe('0');
    expect(published).toEqual([]);
    const report = fakes.http.requests.find((r) => r.url.endsWith('access/error/'));
    expect(report?.body).toMatchObject({ status: 500, nome_da_funcao: 'favoritarEstudo', pagina: 'index' });
    expect(fakes.dialogs.shown).toContainEqual({ kind: 'alert', text: 'Ops, erro tente novamente!' });
  });

  it('a second tap before the reply sends a second request of the same kind; each reply publishes', async () => {
    const pending: ((r: Reply) => void)[] = [];
    responder = (req) => (req.url.endsWith('bookmarks/') ? new Promise<Reply>((r) => pending.push(r)) : { status: 200, json: { list: [] } });
    await openReader(0);
    await heart().trigger('click');
    await heart().trigger('click');
    await settle();
    expect(bookmarkCalls().map((r) => r.method)).toEqual(['POST', 'POST']);
    pending.forEach((r) => r({ status: 200, json: { list: [] } }));
    await settle();
    expect(heart().attributes('aria-pressed')).toBe('true');
    expect(published).toEqual([
      { article_token: 'tok1', flg_bookmark: 1 },
      { article_token: 'tok1', flg_bookmark: 1 },
    ]);
  });
});
