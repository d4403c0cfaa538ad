/**
 * The sponsored page's address with a fresh `norefresh` value appended to its query (what the
 * query already holds travels as written), so no cache along the way answers with an old copy.
 */
export function sponsoredAddress(base: string, random: number): string {
  const url = new URL(base);
  const pair = `norefresh=${encodeURIComponent(String(random))}`;
  url.search = url.search.length > 1 ? `${url.search}&${pair}` : `?${pair}`;
  return url.toString();
}
