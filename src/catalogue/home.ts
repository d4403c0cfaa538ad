import type { ListParams } from './lists';

/** One slide of the carousel, as campaign/carrossel sends it. */
export interface Slide {
  image: string;
  link_externo: string;
  link_interno: string;
  /** What the picture says, for those who cannot see it; optional. */
  texto?: string;
}

/** The device key of the kept copy of the last carousel reply (slidesCopy.ts). */
export const SLIDES_COPY_KEY = 'carrossel_copia';

/** The unread count as stored for the badge: the empty text for 0 or "0"; null when the reply has none. */
export function notificacoesText(qty: unknown): string | null {
  if (qty === 0 || qty === '0') return '';
  if (typeof qty === 'number' && Number.isFinite(qty)) return String(qty);
  if (typeof qty === 'string') return qty;
  return null;
}

/** The slides of a reply; entries that are not slides are left out, absent links are empty. */
export function slidesOf(list: unknown): Slide[] | null {
  if (!Array.isArray(list)) return null;
  return list
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
    .map((s) => ({
      image: typeof s.image === 'string' ? s.image : '',
      link_externo: typeof s.link_externo === 'string' ? s.link_externo : '',
      link_interno: typeof s.link_interno === 'string' ? s.link_interno : '',
      ...(typeof s.texto === 'string' && s.texto.trim() ? { texto: s.texto } : {}),
    }));
}

/** The text alternative of the picture of slide `i` of `count`: its text when the service sends one, else its place. */
export function slideAlt(s: Slide, i: number, count: number, action: string): string {
  const texto = s.texto?.trim();
  return texto ? `${texto}, ${action}` : `Destaque ${i + 1} de ${count}, ${action}`;
}

export type TileIcon = 'trials' | 'tec' | 'aulas' | 'protocolos';

/** A description is a run of text pieces; `bold` pieces are shown in bold. */
export interface Tile {
  heading: string;
  icon: TileIcon;
  description: { text: string; bold?: boolean }[];
  route: string;
  params?: ListParams;
}

const moduleList = (titulo: string, id_modulo: string): ListParams => ({
  titulo,
  id_category: '0',
  limite_itens: '0',
  tipo_order: '1',
  id_modulo,
});

/** The four module tiles, in reading order. */
export const TILES: readonly Tile[] = [
  {
    heading: 'Trials',
    icon: 'trials',
    description: [{ text: 'Acesse mais de mil estudos da especialidade, resumidos e traduzidos para você.' }],
    route: 'lista-categorias',
  },
  {
    heading: 'TEC',
    icon: 'tec',
    description: [{ text: 'Resolva questões de provas de ' }, { text: 'título', bold: true }, { text: ' e confira explicações em vídeo' }],
    route: 'lista-outros-conteudos',
    params: moduleList('TEC - QUESTÕES COMENTADAS', '2'),
  },
  {
    heading: 'Aulas',
    icon: 'aulas',
    description: [{ text: 'Assista a aulas curtas e rápidas em ' }, { text: 'vídeo', bold: true }, { text: ' sobre diversos temas da especialidade' }],
    route: 'lista-aulas',
    params: moduleList('Aulas Rápidas', '3'),
  },
  {
    heading: 'Protocolos',
    icon: 'protocolos',
    description: [{ text: 'Consulte protocolos específicos para ' }, { text: 'proceder', bold: true }, { text: ' em diferentes situações' }],
    route: 'lista-protocolos',
    params: moduleList('Protocolos', '4'),
  },
];
