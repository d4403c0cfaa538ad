// Test data of the catalogue screens (used by the *.test.ts files only).

/** Article summaries named by `estudo`, tokens t<n>. */
export function summaries(n: number, from = 0, over: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return { article_token: `t${i}`, estudo: `Estudo ${String(i).padStart(4, '0')}`, titulo: `Título ${i}`, ano: 2000 + (i % 20), mes: `Março|${i}`, flg_bookmark: 0, ...over(i) };
  });
}
