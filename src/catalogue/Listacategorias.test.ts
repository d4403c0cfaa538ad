// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type Reply, installFakes, type Fakes } from '../testing/fakes';
import { categoriasShown } from './categorias';
import Listacategorias from './Listacategorias.vue';
import { apiPath, deferred, ok } from '../testing/api';
import { mountKept } from '../testing/tab';
import { waitFor, settled } from '../testing/wait';

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
});

const cat = (id: number | string, category: string) => ({ id_category: id, category });

describe('categoriasShown', () => {
  it.each([
    ['without 16: all of them, the last included', [cat(1, 'A'), cat(2, 'B'), cat(3, 'C')], ['A', 'B', 'C']],
    ['16 in the middle: the others in their order', [cat(1, 'A'), cat(16, 'X'), cat(2, 'B')], ['A', 'B']],
    ['only the first 16 goes', [cat(16, 'X'), cat(5, 'E'), cat(16, 'Y')], ['E', 'Y']],
    ['only the number 16: the text "16" stays', [cat('16', 'T'), cat(16, 'X')], ['T']],
    ['empty', [], []],
    ['not a list', null, []],
  ])('%s', (_name, list, names) => {
    expect(categoriasShown(list).map((c) => c.category)).toEqual(names);
  });
});

describe('Listacategorias', () => {
  it('"Todos" is first and works before the reply; a category opens the Trials list of that category', async () => {
    const reply = deferred<Reply>();
    fakes = installFakes(() => reply.promise);
    const m = mountKept(Listacategorias, {});
    await waitFor(() => {
      expect(m.wrapper.findAll('.row').map((r) => r.text())).toEqual(['Todos']);
    });
    await m.wrapper.find('.row-button').trigger('click');
    reply.resolve(ok([cat(3, 'Insuficiência cardíaca'), cat(16, 'Oculta'), cat(7, 'Arritmias')]));
    await waitFor(() => {
      expect(m.wrapper.findAll('.row').map((r) => r.text())).toEqual(['Todos', 'Insuficiência cardíaca', 'Arritmias']);
    });
    await m.wrapper.findAll('.row-button')[2].trigger('click');
    expect(m.tab.navigations).toEqual([
      { push: 'lista-estudos', params: { titulo: 'Todos', id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo: '1' } },
      { push: 'lista-estudos', params: { titulo: 'Arritmias', id_category: '7', limite_itens: '0', tipo_order: '1', id_modulo: '1' } },
    ]);
  });

  it('loads once: showing it again fetches nothing', async () => {
    fakes = installFakes(() => ok([cat(1, 'A')]));
    const m = mountKept(Listacategorias, {});
    await settled();
    await m.hide();
    await m.show();
    await waitFor(() => {
      expect(fakes.http.requests.map(apiPath)).toEqual(['article/category/']);
    });
  });

  it('another failure alerts and leaves "Todos" alone, without trying again', async () => {
    fakes = installFakes((req) => (apiPath(req) === 'article/category/' ? { status: 500 } : ok(null)));
    const m = mountKept(Listacategorias, {});
    await waitFor(() => {
      expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
      expect(m.wrapper.findAll('.row').map((r) => r.text())).toEqual(['Todos']);
    });
    const report = fakes.http.requests.find((r) => apiPath(r) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'listaCategorias', pagina: 'categorias' });
  });
});
