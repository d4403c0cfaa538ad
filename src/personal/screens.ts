import { lazyScreens } from '../ui/lazyScreen';

type Deferred = typeof import('./deferredScreens');

/** The screens of the Favoritos, Novidades and Mais tabs, each loaded when first shown. */
export const personalScreens = lazyScreens(
  ['ListaFavoritos', 'NovidadesContent', 'MaisContent', 'Campaign', 'Perfil', 'AlterarSenha', 'ExcluirConta', 'FaleConosco'] as const,
  (name) => import('./deferredScreens').then((m: Deferred) => m[name]),
);
