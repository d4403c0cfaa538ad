/* eslint-disable vue/one-component-per-file -- the bench screens are small components made in a loop */
/**
 * The main page shell, built for the benchmark: the real root, routers and bars, with
 * screens that draw a list of plain rows (no service calls), and a platform that answers
 * at once. window.__shellBench drives it from the benchmark.
 */
import { createApp, defineComponent, h, nextTick, type Component } from 'vue';
import '../../src/ui/tokens.css';
import { installPlatform } from '../../src/platform';
import type { HttpClient } from '../../src/platform/http/definitions';
import { memoryStore } from '../../src/testing/store';
import { fakeAuth, authUser } from '../../src/testing/auth';
import { SCREEN_NAMES as SCREENS, useTab, type ScreenName, type TabContext, type TabName } from '../../src/shell/context';
import ShellRoot from '../../src/shell/ShellRoot.vue';
import { adoptState } from '../../src/session/state';


const tabs: Partial<Record<TabName, TabContext>> = {};
let requests = 0;
let screensCreated = 0;

/** A screen of 40 rows of two lines, about the weight of a loaded list page. */
function benchScreen(name: ScreenName): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs }) {
      const tab = useTab();
      tabs[tab.tab] = tab;
      screensCreated++;
      const rows = Array.from({ length: 40 }, (_, i) => i);
      return () =>
        h('section', { class: 'bench-screen', 'data-screen': name }, [
          h('h2', `${name} ${String(attrs.titulo ?? attrs.tipo ?? '')}`),
          h(
            'ul',
            rows.map((i) =>
              h('li', { key: i, style: 'padding:12px 16px;border-bottom:1px solid #d5dbe3' }, [
                h('strong', `Estudo ${i + 1}`),
                h('p', { style: 'margin:4px 0 0' }, 'Resumo do estudo com resultados principais e desfechos.'),
              ]),
            ),
          ),
        ]);
    },
  });
}

const http: HttpClient = {
  request: () => {
    requests++;
    return Promise.reject({ status: 0, statusText: 'error', readyState: 0, responseText: '' });
  },
  getText: () => {
    requests++;
    return Promise.reject({ status: 0, statusText: 'error', readyState: 0, responseText: '' });
  },
};

const store = memoryStore({ notificacoes: '3' });
installPlatform({
  store,
  http,
  auth: fakeAuth({}, authUser({ displayName: 'Ana Souza' })).auth,
  analytics: { trackScreen: async () => undefined, logEvent: async () => undefined },
});

adoptState(store, { notificacoes: '3' });

createApp(ShellRoot, {
  screens: Object.fromEntries(SCREENS.map((n) => [n, benchScreen(n)])),
}).mount('#app');

const shownTab = () => document.querySelector<HTMLElement>('.shell-main > .tab:not([inert])')?.dataset.tab;

declare global {
  interface Window {
    __shellBench: typeof api;
  }
}

const api = {
  nextTick,
  tabs,
  requests: () => requests,
  shownTab,
  /** Taps a footer entry; resolves with the milliseconds until the tab is in the page and laid out. */
  async tap(tab: TabName): Promise<number> {
    const button = document.querySelector<HTMLButtonElement>(`.footer-menu button[data-tab="${tab}"]`);
    if (!button) throw new Error(`no footer entry ${tab}`);
    const t0 = performance.now();
    button.click();
    await nextTick();
    const area = document.querySelector<HTMLElement>('.shell-main > .tab:not([inert]) .content-area');
    if (shownTab() !== tab || !area) throw new Error(`tab ${tab} not shown`);
    // Style and layout of the shown tab, as the next frame needs them.
    void area.offsetHeight;
    return performance.now() - t0;
  },
  /**
   * Taps the entries in turn, one frame apart as a person's taps are, then lets the last
   * switch's timers run out; resolves with each switch's time.
   */
  async run(order: TabName[], n: number): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      out.push(await api.tap(order[i % order.length]));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    await new Promise((r) => setTimeout(r, 1600));
    return out;
  },
  /** Screens created so far (each one is kept alive). */
  screensCreated: () => screensCreated,
};
window.__shellBench = api;
