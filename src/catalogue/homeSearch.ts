import type { ArticleSummary } from './articles';
import type { ListKindName } from './lists';

/** The four modules Home's search asks at once, in the order of their tiles, by module id. */
export const SEARCH_MODULES: readonly { modulo: '1' | '2' | '3' | '4'; nome: string; kind: ListKindName }[] = [
  { modulo: '1', nome: 'Trials', kind: 'ListaEstudos' },
  { modulo: '2', nome: 'TEC', kind: 'ListaOutros' },
  { modulo: '3', nome: 'Aulas Rápidas', kind: 'ListaAulas' },
  { modulo: '4', nome: 'Protocolos', kind: 'ListaProtocolos' },
];

/** The search text as sent: none when it holds nothing but blanks. */
export function searchText(typed: string): string {
  return typed.trim() === '' ? '' : typed;
}

/** One module's results: the rows found so far, and whether its last page was full (more may follow). */
export interface ModuleResults {
  modulo: string;
  nome: string;
  kind: ListKindName;
  rows: ArticleSummary[];
  more: boolean;
  /** The next page to ask for. */
  page: number;
}

/** The count shown beside a module's name: the rows found, "+" while more may follow. */
export function countLabel(g: Pick<ModuleResults, 'rows' | 'more'>): string {
  return `${g.rows.length}${g.more ? '+' : ''}`;
}

/** The count as spoken. */
export function countWords(g: Pick<ModuleResults, 'rows' | 'more'>): string {
  const n = g.rows.length;
  if (g.more) return `${n} ou mais resultados`;
  return n === 1 ? '1 resultado' : `${n} resultados`;
}
