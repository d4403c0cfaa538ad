// A tab of the main page as a screen under test sees it: navigation recorded, a content area
// whose sizes the test sets (happy-dom lays nothing out).
/* eslint-disable vue/one-component-per-file -- a host and a stand-in screen for kept-alive tests */
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, ref, type Component, type Ref } from 'vue';
import { ARTICLE_OPENER, showingIn, TAB_CONTEXT, type ArticleOpener, type TabContext, type TabName } from '../shell/context';
import { TAB_SHOWING } from '../ui/shown';

/** What a screen asked of its tab, in order. */
export type Navigation = { push: string; params?: Record<string, string | number> } | { pushPath: string } | { back: { restoreScroll?: boolean } };

export interface FakeTab {
  context: TabContext;
  navigations: Navigation[];
  area: HTMLElement;
  /** The area's sizes: by default the content grows with the rows and panels drawn (60 px each, below 600 px of other content). */
  sizes: { scrollHeight: () => number; clientHeight: number };
  /** Whether the tab is the one shown: a hidden tab's screens stay mounted but off screen, as a tab switch leaves them. */
  shown: Ref<boolean>;
  /** What the tab provides its screens (its context, and how they hear that they are on screen). */
  provides: Record<symbol, unknown>;
  /** Scrolls the area to its bottom and tells the listeners. */
  scrollToBottom(): void;
}

/** A tab that records what the screen asks of it, with a content area in the document. */
export function fakeTab(name: TabName = 'Home'): FakeTab {
  const navigations: Navigation[] = [];
  const area = document.createElement('div');
  document.body.appendChild(area);
  const sizes = { scrollHeight: () => 600 + 60 * document.querySelectorAll('.row, .painel').length, clientHeight: 500 };
  Object.defineProperty(area, 'scrollHeight', { get: () => sizes.scrollHeight(), configurable: true });
  Object.defineProperty(area, 'clientHeight', { get: () => sizes.clientHeight, configurable: true });
  let top = 0;
  Object.defineProperty(area, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  const context: TabContext = {
    tab: name,
    push: (n, params) => void navigations.push(params === undefined ? { push: n } : { push: n, params }),
    pushPath: (path) => void navigations.push({ pushPath: path }),
    back: (options = {}) => void navigations.push({ back: options }),
    contentArea: ref(area),
    isShown: () => shown.value,
  };
  const shown = ref(true);
  return {
    context,
    navigations,
    area,
    sizes,
    shown,
    provides: { [TAB_CONTEXT as symbol]: context, [TAB_SHOWING as symbol]: showingIn(shown) },
    scrollToBottom() {
      top = sizes.scrollHeight() - sizes.clientHeight;
      area.dispatchEvent(new Event('scroll'));
    },
  };
}

export interface MountedScreen {
  wrapper: VueWrapper;
  tab: FakeTab;
  navigations: Navigation[];
  scrollToBottom(): void;
}

/**
 * Mounts `screen` as the shown screen of a fake tab, inside its content area; `openArticle`
 * is the shell's article opener the screen gets (the main page gives the catalogue's).
 */
export function mountScreen(
  screen: Component,
  options: { tab?: TabName | FakeTab; props?: Record<string, unknown>; openArticle?: ArticleOpener } = {},
): MountedScreen {
  const tab = typeof options.tab === 'object' ? options.tab : fakeTab(options.tab);
  const provide: Record<symbol, unknown> = { ...tab.provides };
  if (options.openArticle) provide[ARTICLE_OPENER as symbol] = options.openArticle;
  const wrapper = mount(screen, { props: options.props, attachTo: tab.area, global: { provide } });
  return { wrapper, tab, navigations: tab.navigations, scrollToBottom: () => tab.scrollToBottom() };
}

/**
 * Mounts `screen` kept alive inside a fake tab; `hide()`/`show()` switch to another screen and
 * back, as a push and a Back do.
 */
export function mountKept(screen: Component, props: Record<string, unknown>, tab = fakeTab()) {
  const shown = ref(true);
  const Other = defineComponent({ name: 'OtherScreen', setup: () => () => h('p', 'other') });
  const Host = defineComponent({
    setup: () => () => h(KeepAlive, null, [shown.value ? h(screen, { ...props, key: 'screen' }) : h(Other, { key: 'other' })]),
  });
  const wrapper = mount(Host, { global: { provide: tab.provides }, attachTo: document.body });
  return {
    wrapper,
    tab,
    async hide() {
      shown.value = false;
      await nextTick();
    },
    async show() {
      shown.value = true;
      await nextTick();
    },
  };
}
