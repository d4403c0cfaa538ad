/** The order table: the 1-based index is the position of the label in the header's sort sheet. */
export interface OrderEntry {
  tipo: 'estudo' | 'dt_publicacao' | 'dt_postagem';
  sort: 'asc' | 'desc';
  /** Shown after "Ordem: ". */
  label: string;
}

export const ORDERS: readonly OrderEntry[] = [
  { tipo: 'estudo', sort: 'asc', label: 'Nome' },
  { tipo: 'estudo', sort: 'desc', label: 'Nome' },
  { tipo: 'dt_publicacao', sort: 'asc', label: 'Data de publicação' },
  { tipo: 'dt_publicacao', sort: 'desc', label: 'Data de publicação' },
  { tipo: 'dt_postagem', sort: 'asc', label: 'Data de postagem' },
  { tipo: 'dt_postagem', sort: 'desc', label: 'Data de postagem' },
];

/** The entry of a 1-based index (callers check the index against their table first). */
export function orderEntry(index: number): OrderEntry {
  return ORDERS[index - 1];
}

/** The order value sent to the service: "estudo asc", "dt_publicacao desc", … */
export function orderValue(index: number): string {
  const o = orderEntry(index);
  return `${o.tipo} ${o.sort}`;
}

/** Orders on a date field group by year; the others by initial. */
export function isDateOrder(index: number): boolean {
  return orderEntry(index).tipo.startsWith('dt');
}

export type ListKindName = 'ListaEstudos' | 'ListaOutros' | 'ListaAulas' | 'ListaProtocolos';

/** Everything in which the four list screens differ. */
export interface ListKind {
  screen: ListKindName;
  /** The route, also the module label of failure reports. */
  route: string;
  /** Indices 1…orderCount of the order table are this list's. */
  orderCount: number;
  /** 'ano' shows "year: title" (or "date: title" in a date order); 'titulo' the title alone. */
  secondLine: 'ano' | 'titulo';
  emptyHeading: string;
}

export const LIST_KINDS: Record<ListKindName, ListKind> = {
  ListaEstudos: { screen: 'ListaEstudos', route: 'lista-estudos', orderCount: 6, secondLine: 'ano', emptyHeading: 'Nenhum trial localizado.' },
  ListaOutros: { screen: 'ListaOutros', route: 'lista-outros-conteudos', orderCount: 2, secondLine: 'titulo', emptyHeading: 'Nenhum tec localizado.' },
  ListaAulas: { screen: 'ListaAulas', route: 'lista-aulas', orderCount: 4, secondLine: 'ano', emptyHeading: 'Nenhum aula localizada.' },
  ListaProtocolos: { screen: 'ListaProtocolos', route: 'lista-protocolos', orderCount: 2, secondLine: 'titulo', emptyHeading: 'Nenhum protocolo localizado.' },
};

export const EMPTY_HINT = 'Tente novamente com outros termos.';

/** Whether `i` (a setOrder payload) is an index of this list's order table. */
export function isOrderOf(kind: ListKind, i: unknown): i is number {
  return typeof i === 'number' && Number.isInteger(i) && i >= 1 && i <= kind.orderCount;
}

/** A list's route parameters as the screen reads them. */
export interface ListParams {
  titulo: string;
  id_category: string;
  limite_itens: string;
  tipo_order: string;
  id_modulo: string;
}

/** The id_category query value: the parameter, the empty text for all categories (0). */
export function categoriaOf(id_category: string | number): string {
  return String(id_category) === '0' ? '' : String(id_category);
}

/** The X-id-modulo value: the parameter, the empty text for none ("0"). */
export function moduloOf(id_modulo: string | number): string {
  return String(id_modulo) === '0' ? '' : String(id_modulo);
}

/** A fixed list's size N, or null for an open list ("0"). */
export function fixedSize(limite_itens: string | number): number | null {
  const text = String(limite_itens).trim();
  if (text === '0' || text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The initial order of a fixed list from its tipo_order; 1 when it names no order of the table. */
export function fixedOrder(kind: ListKind, tipo_order: string | number): number {
  const i = Number(tipo_order);
  return isOrderOf(kind, i) ? i : 1;
}

/** The part of `mes` before the first vertical bar. */
export function mesLabel(mes: unknown): string {
  return String(mes ?? '').split('|')[0];
}

/** The row's second line. */
export function secondLine(kind: ListKind, item: { ano: unknown; titulo: unknown; mes: unknown }, dateOrder: boolean): string {
  const titulo = String(item.titulo ?? '');
  if (kind.secondLine === 'titulo') return titulo;
  return `${dateOrder ? mesLabel(item.mes) : String(item.ano ?? '')}: ${titulo}`;
}
