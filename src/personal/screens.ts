import ListaFavoritos from './ListaFavoritos.vue';
import NovidadesContent from './NovidadesContent.vue';
import MaisContent from './MaisContent.vue';
import Campaign from './Campaign.vue';
import Perfil from './Perfil.vue';
import AlterarSenha from './AlterarSenha.vue';
import ExcluirConta from './ExcluirConta.vue';
import FaleConosco from './FaleConosco.vue';

/** The screens of the Favoritos, Novidades and Mais tabs. */
export const personalScreens = {
  ListaFavoritos,
  NovidadesContent,
  MaisContent,
  Campaign,
  Perfil,
  AlterarSenha,
  ExcluirConta,
  FaleConosco,
};
