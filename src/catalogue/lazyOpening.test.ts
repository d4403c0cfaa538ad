// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../testing/fakes';
import { apiPath, ok } from '../testing/api';
import { fakeTab } from '../testing/tab';
import { waitFor } from '../testing/wait';

// The opening's chunk, made to fail to arrive while `missing` is set.
let missing = false;
vi.mock('./opening', async (original) => {
  if (missing) throw new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/opening-x.js');
  return original();
});

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  missing = false;
});

describe('the article opening loaded on first use', () => {
  it('a tap whose code does not arrive ends in the retry alert (loading hidden first); the next tap loads it and opens', async () => {
    const { openArticleByTitle } = await import('./lazyOpening');
    fakes = installFakes((req) => (apiPath(req) === 'article/' ? ok([{ article_token: 'k', estudo: 'A', flg_bookmark: 1 }]) : ok(null)));
    const tab = fakeTab('Novidades');
    const order: string[] = [];
    missing = true;
    await openArticleByTitle(tab.context, 'A', 'k', '', 'abrirArtigo-novidades', { hideLoading: () => order.push('hide') });
    expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
    expect(order).toEqual(['hide']);
    expect(fakes.http.requests).toEqual([]);

    missing = false;
    await openArticleByTitle(tab.context, 'A', 'k', '', 'abrirArtigo-novidades');
    await waitFor(() => expect(tab.navigations).toEqual([{ push: 'estudos', params: { titulo: 'A', article_token: 'k', flg_favorito: '1' } }]));
    expect(fakes.dialogs.shown).toHaveLength(1);
  });
});
