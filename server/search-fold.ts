/**
 * The folding rule of article search, shared by the seed (which writes the search index)
 * and the service API (which folds the query the same way).
 */

/** Lower case without diacritics: "Insuficiência Cardíaca" → "insuficiencia cardiaca". */
export function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}
