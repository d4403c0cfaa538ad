// Test helpers of the catalogue screens (used by the *.test.ts files only).
/* eslint-disable vue/one-component-per-file -- a host and a stand-in screen for kept-alive tests */
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue';
import { installPlatform } from '../platform';
import { TAB_CONTEXT, type TabContext, type TabName } from '../shell/context';
import { fakeBrowser, installFakes, type Reply } from '../testing/fakes';
import type { HttpRequest } from '../platform/http/definitions';

/** A tab that records what the screen asks of it, with a content area whose sizes a test sets. */
export function fakeTab(name: TabName = 'Home') {
  const pushed: { name: string; params?: Record<string, string | number> }[] = [];
  const backs: { restoreScroll?: boolean }[] = [];
  const area = document.createElement('div');
  // The content grows with the rows drawn (60 px each, below 600 px of other content).
  const sizes = { scrollHeight: () => 600 + 60 * document.querySelectorAll('.row').length, clientHeight: 500 };
  Object.defineProperty(area, 'scrollHeight', { get: () => sizes.scrollHeight(), configurable: true });
  Object.defineProperty(area, 'clientHeight', { get: () => sizes.clientHeight, configurable: true });
  let top = 0;
  Object.defineProperty(area, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  const context: TabContext = {
    tab: name,
    push: (n, params) => void pushed.push({ name: n, params }),
    pushPath: () => undefined,
    back: (options = {}) => void backs.push(options),
    contentArea: ref(area),
  };
  /** Scrolls the area to its bottom and tells the listeners. */
  function scrollToBottom(): void {
    top = sizes.scrollHeight() - sizes.clientHeight;
    area.dispatchEvent(new Event('scroll'));
  }
  return { context, pushed, backs, area, sizes, scrollToBottom };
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
  const wrapper = mount(Host, { global: { provide: { [TAB_CONTEXT as symbol]: tab.context } }, attachTo: document.body });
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

/** The query of a recorded request as a map (values decoded). */
export function queryOf(req: HttpRequest): URLSearchParams {
  return new URL(req.url).searchParams;
}

/** The path of a request below the API base, e.g. "article/" or "user/contagem/". */
export function apiPath(req: HttpRequest): string {
  const path = new URL(req.url).pathname;
  const at = path.indexOf('/api/');
  return at >= 0 ? path.slice(at + 5) : path;
}

/** A reply that waits until the test releases it. */
export function deferred<T = Reply>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Fakes of every kind a catalogue screen uses, plus an in-app browser that records. */
export function installCatalogueFakes(responder: (req: HttpRequest) => Reply | Promise<Reply>, store: Record<string, string> = {}) {
  const fakes = installFakes(responder, store);
  const { browser, opened, external } = fakeBrowser();
  const restoreBrowser = installPlatform({ browser });
  return {
    ...fakes,
    opened,
    external,
    restore() {
      restoreBrowser();
      fakes.restore();
    },
  };
}

/** An envelope reply. */
export const ok = (list: unknown): Reply => ({ status: 200, json: { list } });

/** Article summaries named by `estudo`, tokens t<n>. */
export function summaries(n: number, from = 0, over: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return { article_token: `t${i}`, estudo: `Estudo ${String(i).padStart(4, '0')}`, titulo: `Título ${i}`, ano: 2000 + (i % 20), mes: `Março|${i}`, flg_bookmark: 0, ...over(i) };
  });
}
