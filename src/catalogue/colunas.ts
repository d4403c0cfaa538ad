/** The members grouping reads. */
export interface Groupable {
  estudo: string;
  ano: number | string;
}

export interface Group<T> {
  /** A letter (name orders) or a year (date orders). */
  key: string;
  items: T[];
}

const WHOLE = /^\d+$/;

/**
 * The group letter of a name: its first character in upper case without its accents, so
 * that "Ácido" and "Amiodarona" share "A", "Écran" and "Eco" share "E", "Çx" goes to "C".
 */
function firstLetter(estudo: unknown): string {
  const text = String(estudo ?? '');
  const cp = text.codePointAt(0);
  if (cp === undefined) return '';
  const folded = String.fromCodePoint(cp).normalize('NFD').replace(/\p{M}+/gu, '');
  return (folded || String.fromCodePoint(cp)).toUpperCase();
}

/**
 * Groups items for display. Key: the first character of `estudo` in upper case, accents
 * folded, in a name order, `ano` in a date order. Groups appear in order of creation, items keep their order,
 * and groups with whole-number keys come first in rising numeric order. In a date order the
 * groups are sorted by year: rising for asc, falling for desc (keys that are no number last).
 */
export function colunas<T extends Groupable>(items: readonly T[], order: { date: boolean; desc: boolean }): Group<T>[] {
  const byKey = new Map<string, Group<T>>();
  for (const item of items) {
    const key = order.date ? String(item.ano ?? '').trim() : firstLetter(item.estudo);
    let group = byKey.get(key);
    if (!group) {
      group = { key, items: [] };
      byKey.set(key, group);
    }
    group.items.push(item);
  }
  const groups = [...byKey.values()];
  const numbers = groups.filter((g) => WHOLE.test(g.key)).sort((a, b) => Number(a.key) - Number(b.key));
  const others = groups.filter((g) => !WHOLE.test(g.key));
  if (order.date && order.desc) numbers.reverse();
  return [...numbers, ...others];
}
