// @vitest-environment happy-dom
// The paged lists of the main page share PagedList: the tables below run the same paging through
// each screen that uses it, with the service answering page by page.
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import type { HttpRequest } from '../platform/http/definitions';
import ArticleList from '../catalogue/ArticleList.vue';
import { summaries } from '../catalogue/testkit';
import ListaFavoritos from '../personal/ListaFavoritos.vue';
import NovidadesContent from '../personal/NovidadesContent.vue';
import { apiAddress, deferredReplies, ok, queryOf } from '../testing/api';
import { installFakes, type Fakes } from '../testing/fakes';
import { fakeTab, mountScreen } from '../testing/tab';
import { settled, waitFor } from '../testing/wait';
import { bus } from './bus';

enableAutoUnmount(afterEach);

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  bus.off('setOrder');
  bus.off('atuFavoritos');
  document.body.innerHTML = '';
});

const LIST = { kind: 'ListaEstudos', titulo: 'Todos', id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo: '1' };
const note = (n: number) => ({ id_notification: n, dt_insert: new Date().toISOString(), message_tiny: `<p>Aviso ${n}</p>` });

/** Each screen: its props, the path of its list, and the items from `from` on that a page of `count` holds. */
const SCREENS: [string, Component, Record<string, unknown> | undefined, string, (from: number, count: number) => unknown[]][] = [
  ['article list', ArticleList, LIST, 'article/', (from, n) => summaries(n, from)],
  ['Novidades', NovidadesContent, undefined, 'notification/', (from, n) => Array.from({ length: n }, (_, i) => note(from + i + 1))],
  ['Favoritos', ListaFavoritos, undefined, 'bookmarks/', (from, n) => summaries(n, from, () => ({ flg_bookmark: 1 }))],
];

function service(path: string, total: number, items: (from: number, count: number) => unknown[]) {
  return (req: HttpRequest) => {
    if (!apiAddress(req).startsWith(path)) return ok([]);
    const q = queryOf(req);
    const per = Number(q.get('per_page'));
    const from = (Number(q.get('page')) - 1) * per;
    return ok(items(from, Math.max(0, Math.min(per, total - from))));
  };
}

const pages = (path: string) => fakes.http.requests.filter((r) => apiAddress(r).startsWith(path + '?')).map((r) => Number(queryOf(r).get('page')));

describe('PagedList', () => {
  it.each(SCREENS)('%s: pages that leave the area without a scroll bar are followed by the next, up to the end', async (_, screen, props, path, items) => {
    // 15 items: pages of 10 (article list, Novidades, whose end is an empty page) or of 50 (Favoritos)
    fakes = installFakes(service(path, 15, items));
    const tab = fakeTab(path === 'article/' ? 'Home' : path === 'bookmarks/' ? 'Favoritos' : 'Novidades');
    tab.sizes.clientHeight = 5000;
    const s = mountScreen(screen, { tab, props });
    const expected = { 'article/': [1, 2], 'notification/': [1, 2, 3], 'bookmarks/': [1] }[path];
    await waitFor(() => {
      expect(pages(path)).toEqual(expected);
      expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    });
    // the end was seen: a scroll asks for nothing more
    s.scrollToBottom();
    expect(pages(path)).toEqual(expected);
  });

  it.each(SCREENS)('%s: a page that came while the screen was hidden and does not fill the area is followed by the next when it is shown', async (_, screen, props, path, items) => {
    const replies = deferredReplies();
    fakes = installFakes((req) => (apiAddress(req).startsWith(path + '?') ? replies.responder(req) : ok([])));
    const tab = fakeTab();
    tab.sizes.clientHeight = 5000;
    mountScreen(screen, { tab, props });
    tab.shown.value = false;
    await nextTick();
    // a full page: 10 rows, or 50 of Favoritos
    await replies.answer(path + '?', ok(items(0, path === 'bookmarks/' ? 50 : 10)));
    await settled();
    expect(pages(path)).toEqual([1]);
    tab.shown.value = true;
    await waitFor(() => expect(pages(path)).toEqual([1, 2]));
  });

  it.each(SCREENS)('%s: a page that fills the area waits for a scroll to the bottom', async (_, screen, props, path, items) => {
    fakes = installFakes(service(path, 200, items));
    const s = mountScreen(screen, { tab: fakeTab(), props });
    await waitFor(() => expect(pages(path)).toEqual([1]));
    await waitFor(() => expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false));
    s.scrollToBottom();
    await waitFor(() => expect(pages(path)).toEqual([1, 2]));
  });
});
