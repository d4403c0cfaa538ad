/** One category of the Trials module. */
export interface Categoria {
  id_category: number;
  category: string;
}

/** The category that is never shown. */
export const HIDDEN_CATEGORY = 16;

/** The reply's categories in their order, without the first one whose id is the number 16 (only that one). */
export function categoriasShown(list: unknown): Categoria[] {
  const all = (Array.isArray(list) ? list : []).filter(
    (c): c is Categoria => typeof c === 'object' && c !== null && 'id_category' in c && typeof (c as Categoria).category === 'string',
  );
  const at = all.findIndex((c) => c.id_category === HIDDEN_CATEGORY);
  if (at >= 0) all.splice(at, 1);
  return all;
}

/** The route parameters of the Trials list of one category, or of all ("Todos", id 0). */
export function listaEstudosParams(titulo: string, id_category: number | string) {
  return { titulo, id_category: String(id_category), limite_itens: '0', tipo_order: '1', id_modulo: '1' };
}
