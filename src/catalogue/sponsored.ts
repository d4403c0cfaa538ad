/**
 * A number in plain decimal notation. `String()` writes numbers below 1e-6 with an exponent
 * ("1.5e-7"), which Math.random() can return; those are written out ("0.00000015").
 */
export function decimalText(n: number): string {
  const text = String(n);
  const m = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!m) return text;
  return `0.${'0'.repeat(Number(m[3]) - 1)}${m[1]}${m[2] ?? ''}`;
}

/**
 * The sponsored page's address with a fresh `norefresh` value appended to its query (what the
 * query already holds travels as written), so no cache along the way answers with an old copy.
 */
export function sponsoredAddress(base: string, random: number): string {
  const url = new URL(base);
  const pair = `norefresh=${encodeURIComponent(decimalText(random))}`;
  url.search = url.search.length > 1 ? `${url.search}&${pair}` : `?${pair}`;
  return url.toString();
}
