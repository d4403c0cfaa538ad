import { defineComponent, h, type PropType } from 'vue';
import type { TabContext } from '../shell/context';
import ArticleList from './ArticleList.vue';
import Estudos from './Estudos.vue';
import HomeContent from './HomeContent.vue';
import Listacategorias from './Listacategorias.vue';
import type { ListKindName } from './lists';
import { fnAbrirArtigo } from './opening';
import Patrocinados from './Patrocinados.vue';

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

export const catalogueScreens = {
  HomeContent,
  Listacategorias,
  ListaEstudos: listScreen('ListaEstudos'),
  ListaOutros: listScreen('ListaOutros'),
  ListaAulas: listScreen('ListaAulas'),
  ListaProtocolos: listScreen('ListaProtocolos'),
  Estudos,
  Patrocinados,
};

/** Runs once when the Home tab is created: opens an article announced by a notification. */
export function onHomeCreated(tab: TabContext): void {
  void fnAbrirArtigo(tab);
}

export { openArticleByTitle } from './opening';
