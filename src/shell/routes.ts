import type { RouteParams, ScreenName, TabName } from './context';

/** One route of a tab: its name (also the first segment of its path), screen and parameters in path order. */
export interface RouteDef {
  name: string;
  screen: ScreenName;
  params: readonly string[];
}

const LIST_PARAMS = ['titulo', 'id_category', 'limite_itens', 'tipo_order', 'id_modulo'] as const;
const ESTUDOS: RouteDef = { name: 'estudos', screen: 'Estudos', params: ['titulo', 'article_token', 'flg_favorito'] };

/**
 * The routes of every tab; the first one of each tab is its root. `Patrocinados` has a single
 * screen and no navigation of its own: its one route only gives the screen an address.
 */
export const TAB_ROUTES: Record<TabName, readonly RouteDef[]> = {
  Home: [
    { name: 'homeContent', screen: 'HomeContent', params: [] },
    { name: 'lista-categorias', screen: 'Listacategorias', params: [] },
    { name: 'lista-estudos', screen: 'ListaEstudos', params: LIST_PARAMS },
    { name: 'lista-outros-conteudos', screen: 'ListaOutros', params: LIST_PARAMS },
    { name: 'lista-aulas', screen: 'ListaAulas', params: LIST_PARAMS },
    { name: 'lista-protocolos', screen: 'ListaProtocolos', params: LIST_PARAMS },
    ESTUDOS,
  ],
  Favoritos: [{ name: 'lista-favoritos', screen: 'ListaFavoritos', params: [] }, ESTUDOS],
  Novidades: [{ name: 'novidades', screen: 'NovidadesContent', params: [] }, ESTUDOS],
  Patrocinados: [{ name: 'patrocinados', screen: 'Patrocinados', params: [] }],
  Mais: [
    { name: 'mais', screen: 'MaisContent', params: [] },
    { name: 'campaign', screen: 'Campaign', params: ['tipo'] },
    { name: 'perfil', screen: 'Perfil', params: [] },
    { name: 'alterarsenha', screen: 'AlterarSenha', params: ['email'] },
    { name: 'excluirconta', screen: 'ExcluirConta', params: ['email'] },
    { name: 'fale-conosco', screen: 'FaleConosco', params: [] },
  ],
};

/** Tabs whose re-tap publishes a reset event, with that event's name. */
export const RESET_EVENTS = {
  Home: 'BackTabHome',
  Favoritos: 'BackTabFavoritos',
  Novidades: 'BackTabNovidades',
  Mais: 'BackTabMais',
} as const;

export const TAB_NAMES: readonly TabName[] = ['Home', 'Favoritos', 'Novidades', 'Patrocinados', 'Mais'];

export function isTabName(value: unknown): value is TabName {
  return typeof value === 'string' && (TAB_NAMES as readonly string[]).includes(value);
}

/** A resolved address: the route, its parameters (text) and its path. */
export interface Resolved {
  def: RouteDef;
  path: string;
  params: RouteParams;
}

export class RouteError extends Error {
  override name = 'RouteError';
}

function findRoute(tab: TabName, name: string): RouteDef {
  const def = TAB_ROUTES[tab].find((r) => r.name === name);
  if (!def) throw new RouteError(`The tab ${tab} has no route "${name}"`);
  return def;
}

/** The address of a route: its name, then each parameter percent-encoded, in the route's order. */
function pathOf(def: RouteDef, params: RouteParams): string {
  return '/' + [def.name, ...def.params.map((p) => encodeURIComponent(params[p]))].join('/');
}

/** Resolves a route by name; every parameter of the route must be given (others are ignored). */
export function resolveByName(tab: TabName, name: string, given: Record<string, string | number> = {}): Resolved {
  const def = findRoute(tab, name);
  const params: RouteParams = {};
  for (const p of def.params) {
    const v = given[p];
    if (v === undefined || v === null) throw new RouteError(`The route "${name}" needs the parameter "${p}"`);
    params[p] = String(v);
  }
  return { def, path: pathOf(def, params), params };
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // Not percent-encoded (a bare "%"): the text as it stands.
    return s;
  }
}

/** Resolves an address such as /perfil or /estudos/ECLIPSE/abc123/0. */
export function resolveByPath(tab: TabName, path: string): Resolved {
  if (!path.startsWith('/')) throw new RouteError(`"${path}" is not a path of the tab ${tab}`);
  const [name, ...segments] = path.slice(1).split('/');
  const def = findRoute(tab, name);
  if (segments.length !== def.params.length) {
    throw new RouteError(`The path "${path}" does not match the route "${def.name}" (${def.params.length} parameters)`);
  }
  const params: RouteParams = {};
  def.params.forEach((p, i) => (params[p] = decodeSegment(segments[i])));
  return { def, path: pathOf(def, params), params };
}
