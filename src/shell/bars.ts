import type { RouteParams, ScreenName, TabName } from './context';

/** What the title bar shows: the title, the Back label (none when empty) and the right action. */
export interface TitleBar {
  titulo: string;
  btnleft: '' | 'Voltar';
  btnright: '' | 'Ordenar' | 'favoritar';
}

/** The bar above a screen: the greeting (home screen) or a title bar. */
export type ScreenBar = { kind: 'greeting' } | ({ kind: 'title' } & TitleBar);

const title = (titulo: string, btnleft: TitleBar['btnleft'] = '', btnright: TitleBar['btnright'] = ''): ScreenBar => ({
  kind: 'title',
  titulo,
  btnleft,
  btnright,
});

const listBar = (p: RouteParams): ScreenBar => title(p.titulo ?? '', 'Voltar', p.limite_itens === '0' ? 'Ordenar' : '');

/** The bar of every screen of the main page, from its route's parameters. */
export const SCREEN_BARS: Record<ScreenName, (p: RouteParams) => ScreenBar> = {
  HomeContent: () => ({ kind: 'greeting' }),
  ListaEstudos: listBar,
  ListaOutros: listBar,
  ListaAulas: listBar,
  ListaProtocolos: listBar,
  Estudos: (p) => title(p.titulo ?? '', 'Voltar', 'favoritar'),
  Listacategorias: () => title('Categorias', 'Voltar'),
  ListaFavoritos: () => title('Favoritos'),
  NovidadesContent: () => title('Novidades'),
  Patrocinados: () => title('Patrocinados'),
  MaisContent: () => title('Mais'),
  Campaign: (p) => title(p.tipo ?? '', 'Voltar'),
  FaleConosco: () => title('Suporte', 'Voltar'),
  Perfil: () => title('Perfil', 'Voltar'),
  AlterarSenha: () => title('Alterar Senha', 'Voltar'),
  ExcluirConta: () => title('Excluir a conta?'),
};

/** "Olá, " and the first word of the display name; "Olá" without one. */
export function greetingText(displayName: string | null | undefined): string {
  const first = (displayName ?? '').split(' ')[0];
  return first ? `Olá, ${first}` : 'Olá';
}

export type FooterIcon = 'house' | 'heart' | 'news' | 'sponsored' | 'more';

/** The footer entries, in order; each label is also the tab's name. */
export const FOOTER_ENTRIES: readonly { tab: TabName; icon: FooterIcon }[] = [
  { tab: 'Home', icon: 'house' },
  { tab: 'Favoritos', icon: 'heart' },
  { tab: 'Novidades', icon: 'news' },
  { tab: 'Patrocinados', icon: 'sponsored' },
  { tab: 'Mais', icon: 'more' },
];
