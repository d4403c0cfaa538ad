// The catalogue screens that are not needed to draw the home screen: one chunk, loaded on first use.
import { defineComponent, h, type PropType } from 'vue';
import ArticleList from './ArticleList.vue';
import type { ListKindName } from './lists';

export { default as Estudos } from './Estudos.vue';
export { default as Listacategorias } from './Listacategorias.vue';
export { default as Patrocinados } from './Patrocinados.vue';

const text = { type: [String, Number] as PropType<string | number>, required: true } as const;

/** One of the four list screens: the shared list with this screen's kind. */
function listScreen(kind: ListKindName) {
  return defineComponent({
    name: kind,
    // eslint-disable-next-line vue/prop-name-casing -- the props are the route's parameter names
    props: { titulo: text, id_category: text, limite_itens: text, tipo_order: text, id_modulo: text },
    setup(props) {
      return () =>
        h(ArticleList, {
          kind,
          titulo: String(props.titulo),
          id_category: String(props.id_category),
          limite_itens: String(props.limite_itens),
          tipo_order: String(props.tipo_order),
          id_modulo: String(props.id_modulo),
        });
    },
  });
}

export const ListaEstudos = listScreen('ListaEstudos');
export const ListaOutros = listScreen('ListaOutros');
export const ListaAulas = listScreen('ListaAulas');
export const ListaProtocolos = listScreen('ListaProtocolos');
