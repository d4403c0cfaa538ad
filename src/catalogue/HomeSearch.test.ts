// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http/definitions';
import { bus } from '../shell/bus';
import { installFakes, type Fakes, type Reply } from '../testing/fakes';
import { apiPath, deferred, ok, queryOf } from '../testing/api';
import { mountKept } from '../testing/tab';
import { settled, waitFor } from '../testing/wait';
import HomeContent from './HomeContent.vue';
import { summaries } from './testkit';

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
});

/** The article list of each module: ten (a full page) in Trials, two in Protocolos, none elsewhere. */
function service(over: (req: HttpRequest) => Reply | undefined = () => undefined) {
  return (req: HttpRequest): Reply => {
    const custom = over(req);
    if (custom) return custom;
    if (apiPath(req) !== 'article/') return ok(null);
    const modulo = req.headers?.['X-id-modulo'];
    const page = Number(queryOf(req).get('page'));
    if (modulo === '1') return ok(page === 1 ? summaries(10) : summaries(3, 10));
    if (modulo === '4') return ok(page === 1 ? summaries(2, 50, () => ({ titulo: 'Protocolo de dor torácica' })) : []);
    return ok([]);
  };
}

const searches = () => fakes.http.requests.filter((r) => apiPath(r) === 'article/');

async function type(m: ReturnType<typeof mountKept>, text: string) {
  const input = m.wrapper.find('input#busca-home');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
}

describe("Home's search", () => {
  it('asks the four modules at once with the lists\' query and shows the modules found, with their counts; the tiles come back when it is cleared', async () => {
    fakes = installFakes(service());
    const m = mountKept(HomeContent, {});
    await type(m, 'dor & #1');
    await waitFor(() => expect(m.wrapper.findAll('.modulo')).toHaveLength(2));
    expect(searches().map((r) => [r.headers?.['X-id-modulo'], [...queryOf(r)]])).toEqual(
      ['1', '2', '3', '4'].map((mod) => [
        mod,
        [['search', 'dor & #1'], ['id_category', ''], ['page', '1'], ['order', 'estudo asc'], ['bool', 'true'], ['per_page', '10']],
      ]),
    );
    const heads = m.wrapper.findAll('.modulo-nome').map((h) => h.text());
    expect(heads).toEqual(['Trials 10+, 10 ou mais resultados', 'Protocolos 2, 2 resultados']);
    expect((m.wrapper.find('.tiles').element as HTMLElement).style.display).toBe('none');
    // Protocol rows read as the Protocolos list's.
    expect(m.wrapper.findAll('.modulo')[1].find('.second').text()).toBe('Protocolo de dor torácica');

    // Trials' page was full: its next page, for the same text.
    await m.wrapper.find('button.ver-mais').trigger('click');
    await waitFor(() => expect(m.wrapper.findAll('.modulo')[0].findAll('.row')).toHaveLength(13));
    expect(m.wrapper.find('.modulo-nome').text()).toContain('13');
    expect(m.wrapper.find('button.ver-mais').exists()).toBe(false);
    const last = searches().at(-1);
    expect([last?.headers?.['X-id-modulo'], queryOf(last!).get('page'), queryOf(last!).get('search')]).toEqual(['1', '2', 'dor & #1']);

    // A row opens the reader as the lists do.
    await m.wrapper.findAll('.modulo')[1].find('button.row-button').trigger('click');
    expect(m.tab.navigations.at(-1)).toEqual({ push: 'estudos', params: { titulo: 'Estudo 0050', article_token: 't50', flg_favorito: '0' } });
    // A heart changed in the reader shows on the row.
    bus.emit('atuFavoritos', { article_token: 't50', flg_bookmark: 1 });
    await waitFor(() => expect(m.wrapper.findAll('.modulo')[1].findAll('.heart')).toHaveLength(1));

    await m.wrapper.find('button.busca-clear').trigger('click');
    await waitFor(() => expect(m.wrapper.find('.modulo').exists()).toBe(false));
    expect((m.wrapper.find('.tiles').element as HTMLElement).style.display).toBe('');
  });

  it('says so when no module has the text, and sends nothing for blanks', async () => {
    fakes = installFakes(service((req) => (apiPath(req) === 'article/' ? ok([]) : undefined)));
    const m = mountKept(HomeContent, {});
    await type(m, '   ');
    expect(m.wrapper.find('.busca-resultados').exists()).toBe(false);
    await type(m, 'zzz');
    await waitFor(() => expect(m.wrapper.find('.vazio-title').text()).toBe('Nenhum conteúdo localizado.'));
    expect(searches()).toHaveLength(4);
  });

  it('a failure of any module: one alert, and "Tentar novamente" asks the four again', async () => {
    let fail = true;
    fakes = installFakes(service((req) => (fail && req.headers?.['X-id-modulo'] === '3' ? { status: 500 } : undefined)));
    const m = mountKept(HomeContent, {});
    await type(m, 'tavi');
    await waitFor(() => expect(m.wrapper.find('.load-error').exists()).toBe(true));
    expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
    expect(fakes.http.requests.find((r) => apiPath(r) === 'access/error/')?.body).toMatchObject({ nome_da_funcao: 'buscaHome', pagina: 'home' });
    fail = false;
    await m.wrapper.find('.load-error button').trigger('click');
    await waitFor(() => expect(m.wrapper.findAll('.modulo')).toHaveLength(2));
    expect(searches()).toHaveLength(8);
  });

  it('shows only the replies to the text typed last', async () => {
    const gate = deferred<void>();
    const base = service();
    // The replies to the first text come after those to the second.
    fakes = installFakes(async (req) => {
      if (apiPath(req) === 'article/' && queryOf(req).get('search') === 'a') {
        await gate.promise;
        return ok(summaries(1, 90));
      }
      return base(req);
    });
    const m = mountKept(HomeContent, {});
    await type(m, 'a');
    await waitFor(() => expect(searches()).toHaveLength(4));
    await type(m, 'ab');
    await waitFor(() => expect(m.wrapper.findAll('.modulo')).toHaveLength(2));
    gate.resolve();
    await waitFor(() => expect(fakes.http.requests.filter((r) => queryOf(r).get('search') === 'a')).toHaveLength(4));
    await settled();
    expect(m.wrapper.findAll('.modulo-nome').map((h) => h.text().split(' ')[0])).toEqual(['Trials', 'Protocolos']);
    expect(m.wrapper.text()).not.toContain('Estudo 0090');
  });
});
