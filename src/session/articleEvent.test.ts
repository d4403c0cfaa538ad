// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { installFakes } from '../testing/fakes';
import { artigoOpenNew, OPEN_ARTICLE_EVENT, type OpenArticleDetail } from './articleEvent';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

function listen(): OpenArticleDetail[] {
  const seen: OpenArticleDetail[] = [];
  const handler = (e: Event) => seen.push((e as CustomEvent<OpenArticleDetail>).detail);
  window.addEventListener(OPEN_ARTICLE_EVENT, handler);
  const done = restore;
  restore = () => {
    window.removeEventListener(OPEN_ARTICLE_EVENT, handler);
    done?.();
  };
  return seen;
}

it('artigoOpenNew resolves the link and raises MyEvent with the article title and no module', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [{ estudo: 'ECLIPSE' }] } }), { store: { api_token: 't' } });
  restore = f.restore;
  const seen = listen();
  await artigoOpenNew('velmora://artigo?origem=x&article_token=ab/c#resumo');
  expect(f.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/article\/ab%2Fc$/)]);
  expect(seen).toEqual([{ title: 'ECLIPSE', token: 'ab/c', modulo: '' }]);
});

it('artigoOpenNew sends nothing for a link without article_token, and opens nothing for an empty reply', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }), { store: { api_token: 't' } });
  restore = f.restore;
  const seen = listen();
  await artigoOpenNew('https://example.org/?token=1');
  expect(f.http.requests).toHaveLength(0);
  await artigoOpenNew('?article_token=zz');
  expect(f.http.requests).toHaveLength(1);
  expect(seen).toEqual([]);
});
