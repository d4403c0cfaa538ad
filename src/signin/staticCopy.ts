/**
 * The build renders each sign-in page once, without a query and without running anything, as
 * the static copy its HTML paints before the app runs (src/pages/prerender.ts); mounting then
 * replaces it with the live page. In the app's own bundle STATIC_COPY is false and every
 * branch on it is dropped.
 */
export const STATIC_COPY = import.meta.env.SSR;

/**
 * A text that depends on the page's query: the copy shows a blank line of the same height in
 * its place, so the live text appears in the box the copy laid out and nothing moves.
 */
export function queryText(text: string): string {
  return STATIC_COPY ? '\u00a0' : text;
}
