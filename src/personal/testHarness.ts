/** Component-test support for the personal screens: a fake tab around one screen. */
import { mount, type VueWrapper } from '@vue/test-utils';
import { ref, type Component } from 'vue';
import { TAB_CONTEXT, type TabContext, type TabName } from '../shell/context';
import type { HttpRequest } from '../platform/http/definitions';
import type { Reply } from '../testing/fakes';

export type Navigation = { push: string; params?: Record<string, string | number> } | { pushPath: string } | { back: true };

export interface MountedScreen {
  wrapper: VueWrapper;
  tab: TabContext;
  navigations: Navigation[];
  /** The tab's content area, scrolled to its bottom (happy-dom lays nothing out, so every scroll is at the bottom). */
  scrollToBottom(): void;
}

/** Mounts `screen` as the shown screen of a tab whose navigation is recorded. */
export function mountScreen(screen: Component, options: { tab?: TabName; props?: Record<string, unknown> } = {}): MountedScreen {
  const area = document.createElement('div');
  document.body.appendChild(area);
  const navigations: Navigation[] = [];
  const tab: TabContext = {
    tab: options.tab ?? 'Home',
    push: (name, params) => void navigations.push(params === undefined ? { push: name } : { push: name, params }),
    pushPath: (path) => void navigations.push({ pushPath: path }),
    back: () => void navigations.push({ back: true }),
    contentArea: ref(area),
  };
  const wrapper = mount(screen, {
    props: options.props,
    attachTo: area,
    global: { provide: { [TAB_CONTEXT as symbol]: tab } },
  });
  return { wrapper, tab, navigations, scrollToBottom: () => void area.dispatchEvent(new Event('scroll')) };
}

/** The path and query of a request to the service API, e.g. "bookmarks/?page=1&bool=true&per_page=50". */
export function apiPath(req: HttpRequest): string {
  const i = req.url.indexOf('/api/');
  return i < 0 ? req.url : req.url.slice(i + '/api/'.length);
}

/** A reply that the test releases when it wants: requests stay outstanding until then. */
export function deferredReplies() {
  const waiting: { req: HttpRequest; resolve: (r: Reply) => void }[] = [];
  return {
    responder: (req: HttpRequest) => new Promise<Reply>((resolve) => waiting.push({ req, resolve })),
    waiting,
    /** Answers the oldest outstanding request whose path starts with `prefix`. */
    answer(prefix: string, reply: Reply): HttpRequest {
      const i = waiting.findIndex((w) => apiPath(w.req).startsWith(prefix));
      if (i < 0) throw new Error(`no outstanding request for ${prefix}; outstanding: ${waiting.map((w) => apiPath(w.req)).join(', ')}`);
      const [w] = waiting.splice(i, 1);
      w.resolve(reply);
      return w.req;
    },
  };
}

export const ok = (list: unknown): Reply => ({ status: 200, json: { list } });
