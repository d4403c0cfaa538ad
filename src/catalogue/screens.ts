import { defineComponent, h } from 'vue';
import MinimalScreen from '../ui/MinimalScreen.vue';

// TEMPORARY: the catalogue screens replace these.
const minimal = (screen: string) => defineComponent({ name: screen, inheritAttrs: false, setup: () => () => h(MinimalScreen, { screen }) });

export const catalogueScreens = {
  HomeContent: minimal('HomeContent'),
  Listacategorias: minimal('Listacategorias'),
  ListaEstudos: minimal('ListaEstudos'),
  ListaOutros: minimal('ListaOutros'),
  ListaAulas: minimal('ListaAulas'),
  ListaProtocolos: minimal('ListaProtocolos'),
  Estudos: minimal('Estudos'),
  Patrocinados: minimal('Patrocinados'),
};

/** Runs once when the Home tab is created: opens an article announced by a notification. */
export function onHomeCreated(): void {}
