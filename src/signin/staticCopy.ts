/**
 * The build renders each sign-in page once, without a query and without running anything, as
 * the static copy its HTML paints before the app runs (src/pages/prerender.ts); mounting then
 * replaces it with the live page. In the app's own bundle STATIC_COPY is false and every
 * branch on it is dropped.
 */
export const STATIC_COPY = import.meta.env.SSR;

/**
 * What the copy shows in place of a text that depends on the page's query: a blank line of the
 * same height, so the live text appears in the box the copy laid out and nothing moves.
 */
export const BLANK_LINE = '\u00a0';
