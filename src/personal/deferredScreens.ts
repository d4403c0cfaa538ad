// The screens of the Favoritos, Novidades and Mais tabs: one chunk, loaded when one of those
// tabs is first shown, so the main page starts with the home screen alone.
export { default as ListaFavoritos } from './ListaFavoritos.vue';
export { default as NovidadesContent } from './NovidadesContent.vue';
export { default as MaisContent } from './MaisContent.vue';
export { default as Campaign } from './Campaign.vue';
export { default as Perfil } from './Perfil.vue';
export { default as AlterarSenha } from './AlterarSenha.vue';
export { default as ExcluirConta } from './ExcluirConta.vue';
export { default as FaleConosco } from './FaleConosco.vue';
