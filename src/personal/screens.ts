import type { Component } from 'vue';
import { lazyScreen } from '../ui/lazyScreen';

type Deferred = typeof import('./deferredScreens');

function later(name: keyof Deferred): Component {
  return lazyScreen(name, () => import('./deferredScreens').then((m: Deferred) => m[name] as Component));
}

/** The screens of the Favoritos, Novidades and Mais tabs, each loaded when first shown. */
export const personalScreens = {
  ListaFavoritos: later('ListaFavoritos'),
  NovidadesContent: later('NovidadesContent'),
  MaisContent: later('MaisContent'),
  Campaign: later('Campaign'),
  Perfil: later('Perfil'),
  AlterarSenha: later('AlterarSenha'),
  ExcluirConta: later('ExcluirConta'),
  FaleConosco: later('FaleConosco'),
};
