// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http/definitions';
import { type Reply, installFakes, type Fakes } from '../testing/fakes';
import { fnAbrirArtigo, openArticleByTitle } from './opening';
import { apiPath, ok, queryOf } from '../testing/api';
import { fakeTab } from '../testing/tab';
import { waitFor } from '../testing/wait';

let fakes: Fakes;
afterEach(() => fakes?.restore());

const KEYS = { title: 'ECLIPSE', article_token: 'tok-11', modulo: '1', api_token: 'a', api_token_reset: 'r' };

/** Twelve articles match "ECLIPSE"; by name ascending, tok-11 is the eleventh. */
const twelve = Array.from({ length: 12 }, (_, i) => ({ article_token: `tok-${i + 1}`, estudo: `ECLIPSE ${String(i + 1).padStart(2, '0')}`, flg_bookmark: i % 2 }));

function titleSearch(list: unknown[], over?: (req: HttpRequest) => Reply | undefined) {
  return (req: HttpRequest): Reply => over?.(req) ?? (apiPath(req) === 'article/' ? ok(list.slice(0, Number(queryOf(req).get('per_page')))) : ok(null));
}

const searches = () => fakes.http.requests.filter((r) => apiPath(r) === 'article/');

describe('fnAbrirArtigo', () => {
  it('opens the announced article above the home screen and removes the three keys', async () => {
    fakes = installFakes(titleSearch(twelve.slice(5)), { store: KEYS });
    const tab = fakeTab();
    await fnAbrirArtigo(tab.context);
    const [search] = searches();
    expect(search.url.slice(search.url.indexOf('article/'))).toBe('article/?search=ECLIPSE&id_category=&page=1&order=estudo%20asc&bool=true&per_page=10');
    expect(search.headers?.['X-id-modulo']).toBe('1');
    expect(tab.navigations).toEqual([{ push: 'estudos', params: { titulo: 'ECLIPSE', article_token: 'tok-11', flg_favorito: '0' } }]);
    expect(['title', 'article_token', 'modulo'].map((k) => fakes.store.peek(k))).toEqual([null, null, null]);
  });

  it('twelve matches with the wanted one eleventh by name: nothing opens, no message, the keys stay', async () => {
    fakes = installFakes(titleSearch(twelve), { store: KEYS });
    const tab = fakeTab();
    await fnAbrirArtigo(tab.context);
    expect(tab.navigations).toEqual([]);
    expect(fakes.dialogs.shown).toEqual([]);
    expect(fakes.store.peek('article_token')).toBe('tok-11');
    expect(fakes.store.peek('title')).toBe('ECLIPSE');
  });

  it.each([
    ['absent', {}],
    ['empty', { article_token: '' }],
  ])('requests nothing when the stored token is %s', async (_name, store) => {
    fakes = installFakes(titleSearch(twelve), { store });
    await fnAbrirArtigo(fakeTab().context);
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends X-id-modulo empty when no module is stored, and keeps the keys after another failure', async () => {
    fakes = installFakes(titleSearch([], () => ({ status: 503 })), { store: { title: 'x', article_token: 't' } });
    await fnAbrirArtigo(fakeTab().context);
    await waitFor(() => {
      expect(searches()[0].headers?.['X-id-modulo']).toBe('');
      expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
      expect(fakes.store.peek('article_token')).toBe('t');
    });
  });
});

describe('openArticleByTitle', () => {
  it('searches a title with an ampersand and a number sign as one value, pushing on the given tab', async () => {
    fakes = installFakes(titleSearch([{ article_token: 'k', estudo: 'A&B #1', flg_bookmark: 0 }]));
    const tab = fakeTab('Novidades');
    await openArticleByTitle(tab.context, 'A&B #1', 'k', '3', 'abrirArtigo-novidades');
    expect(queryOf(searches()[0]).get('search')).toBe('A&B #1');
    expect(searches()[0].headers?.['X-id-modulo']).toBe('3');
    expect(tab.navigations).toEqual([{ push: 'estudos', params: { titulo: 'A&B #1', article_token: 'k', flg_favorito: '0' } }]);
  });

  it('after a renewal the notifications road runs the caller’s rerun instead of opening', async () => {
    let expired = true;
    fakes = installFakes(
      titleSearch(twelve, (req) => {
        if (apiPath(req) === 'auth/') return ok({ api_token: 'n', api_token_reset: 'nr' });
        if (apiPath(req) === 'article/' && expired) {
          expired = false;
          return { status: 498 };
        }
        return undefined;
      }), { store: KEYS });
    const tab = fakeTab('Novidades');
    const reruns: number[] = [];
    await openArticleByTitle(tab.context, 'ECLIPSE', 'tok-1', '1', 'abrirArtigo-novidades', { rerun: (n) => void reruns.push(n) });
    expect(reruns).toEqual([1]);
    expect(searches()).toHaveLength(1);
    expect(tab.navigations).toEqual([]);
    const report = fakes.http.requests.find((r) => apiPath(r) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'abrirArtigo', pagina: 'novidades', status: 498 });
  });

  it('another failure hides the caller’s spinner before the alert', async () => {
    fakes = installFakes(titleSearch([], () => ({ status: 500 })));
    const order: string[] = [];
    const alert = fakes.dialogs.dialogs.alert;
    fakes.dialogs.dialogs.alert = (m) => (order.push('alert'), alert(m));
    await openArticleByTitle(fakeTab('Novidades').context, 'x', 't', '', 'abrirArtigo-novidades', { hideLoading: () => order.push('hide') });
    expect(order).toEqual(['hide', 'alert']);
  });
});
