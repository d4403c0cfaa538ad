import { defineComponent, h } from 'vue';
import MinimalScreen from '../ui/MinimalScreen.vue';

// TEMPORARY: the personal-area screens replace these.
const minimal = (screen: string) => defineComponent({ name: screen, inheritAttrs: false, setup: () => () => h(MinimalScreen, { screen }) });

export const personalScreens = {
  ListaFavoritos: minimal('ListaFavoritos'),
  NovidadesContent: minimal('NovidadesContent'),
  MaisContent: minimal('MaisContent'),
  Campaign: minimal('Campaign'),
  Perfil: minimal('Perfil'),
  AlterarSenha: minimal('AlterarSenha'),
  ExcluirConta: minimal('ExcluirConta'),
  FaleConosco: minimal('FaleConosco'),
};
