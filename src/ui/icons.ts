import { shallowRef } from 'vue';
import { loadOnce, retryingImport } from '../platform/lazy';
import type { LATER_ICON_PATHS } from './laterIcons';

/**
 * Path data of the line icons the main page's first screen draws (24 × 24 grid): the footer's,
 * the home tiles', the carousel's and the search field's. The others are in laterIcons.ts, loaded on first use.
 */
export const ICON_PATHS = {
  house: ['M3 10.5 12 3l9 7.5', 'M5.5 9v11.5h4.5v-6h4v6h4.5V9'],
  heart: [
    'M12 20.3c-.3 0-7.9-4.6-9.4-9.4C1.5 7.5 3.6 4.2 7 4.2c2.1 0 3.8 1.2 5 3 1.2-1.8 2.9-3 5-3 3.4 0 5.5 3.3 4.4 6.7-1.5 4.8-9.1 9.4-9.4 9.4z',
  ],
  news: ['M4 4.5h12.5v14.5a1.5 1.5 0 0 0 1.5 1.5H5.5A1.5 1.5 0 0 1 4 19z', 'M16.5 8.5H20v10.5a1.5 1.5 0 0 1-3 0', 'M7 8.5h6.5', 'M7 12h6.5', 'M7 15.5h4'],
  sponsored: ['M12 3.2l2.7 5.5 6 .9-4.35 4.25 1 6L12 17l-5.35 2.85 1-6L3.3 9.6l6-.9z'],
  more: ['M5 12h.01', 'M12 12h.01', 'M19 12h.01'],
  trials: ['M9 3h6', 'M10 3v6.5L4.8 18.2A1.8 1.8 0 0 0 6.4 21h11.2a1.8 1.8 0 0 0 1.6-2.8L14 9.5V3', 'M7.5 14.5h9'],
  tec: ['M4 5.5h16v10H9.5L5.5 19v-3.5H4z', 'M9.8 8.7a2.3 2.3 0 1 1 3 2.2c-.5.2-.8.6-.8 1.1v.3', 'M12 14.3h.01'],
  aulas: ['M3.5 6h12v12h-12z', 'M15.5 10.5 20.5 7.5v9l-5-3z'],
  protocolos: ['M8 4h8v3H8z', 'M8 5.5H6A1.5 1.5 0 0 0 4.5 7v12.5A1.5 1.5 0 0 0 6 21h12a1.5 1.5 0 0 0 1.5-1.5V7A1.5 1.5 0 0 0 18 5.5h-2', 'M8 12l2 2 4-4', 'M8 17.5h8'],
  pause: ['M9 5v14', 'M15 5v14'],
  play: ['M7 4.5v15l12-7.5z'],
  // Home's search field.
  search: ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.3 15.3 20 20'],
  clear: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9 9l6 6', 'M15 9l-6 6'],
} as const satisfies Record<string, readonly string[]>;

export type IconName = keyof typeof ICON_PATHS | keyof typeof LATER_ICON_PATHS;

/**
 * The markup of a line icon: an <svg> of `paths` on the 24 × 24 grid, drawn with the text
 * colour, for a `<span class="ui-icon">` to hold (v-html). Written as markup, its elements are
 * made by the browser's parser and get no script object; the path data of this file and of
 * laterIcons.ts is path commands and numbers only (Icon.test.ts checks it). The stroke width
 * is text: a fractional number turned into text lands in V8's number-to-text cache, and a
 * second one in the same slot makes the cache grow to 48 KB for the life of the page.
 */
export function iconMarkup(name: IconName, paths: readonly string[], size = 24, filled = false): string {
  const open =
    `<svg viewBox="0 0 24 24" width="${size}" height="${size}" focusable="false" fill="${filled ? 'currentColor' : 'none'}"` +
    ` stroke="currentColor" stroke-width="${name === 'more' ? '3.5' : '1.8'}" stroke-linecap="round" stroke-linejoin="round">`;
  return `${open}${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`;
}

/**
 * A first screen's icon drawn in place: the footer's, the tiles' and the carousel's are a span
 * of their bar's own template with this markup, not an Icon component each (a component
 * instance costs the main page about 2.7 KB of heap; there are ten of them at start).
 */
export function firstScreenIcon(name: keyof typeof ICON_PATHS, size?: number): string {
  return iconMarkup(name, ICON_PATHS[name], size);
}

/**
 * The icons no first screen draws arrive on first use (laterIcons.ts); the main page asks for
 * them once it has loaded (importLater, in src/pages/index.ts), so that a screen shown later
 * finds them at hand; an icon drawn before they have arrived is drawn when they do. A load
 * that failed is asked for again by the next icon.
 */
export const laterIconPaths = shallowRef<Record<string, readonly string[]> | null>(null);
export const importLater = () => import('./laterIcons');
const laterIcons = retryingImport(importLater);
const loadLater = loadOnce(() => laterIcons().then((m) => (laterIconPaths.value = m.LATER_ICON_PATHS)));

/** Asks for the later icons (an icon waits for them). */
export function askForLater(): void {
  // The build's static copies draw first-screen icons only, and load nothing.
  if (!laterIconPaths.value && !import.meta.env.SSR) void loadLater().catch(() => undefined);
}
