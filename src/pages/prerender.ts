/**
 * The static copies of the pages' first screens, rendered at build time from the real
 * components with Vue's server renderer (scripts/build-plugins.ts puts each into its page's
 * HTML): the browser paints it as soon as the HTML and the style sheets are in, before the
 * page's scripts have arrived. The app does not hydrate it: mounting replaces it, in the
 * same task, with the live page drawn the same way, so nothing flashes.
 *
 * A copy shows nothing that depends on the device or the service (no name in the greeting,
 * no slides): those arrive with the live page, as they would without the copy. Its buttons
 * are disabled, as they do nothing until the app runs.
 */
import { createSSRApp, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { PageName } from '../pageNames';
import { installPlatform, platform } from '../platform';
import ShellRoot from '../shell/ShellRoot.vue';
import { shellConfig } from './shellConfig';

const ROOTS: Partial<Record<PageName, [Component, Record<string, unknown>?]>> = {
  index: [ShellRoot, { ...shellConfig }],
};

/** Buttons of the copy wait for the app: a tap before it runs is not taken for a tap that did nothing. */
export function inertCopy(html: string): string {
  return html.replace(/<button\b/g, '<button disabled');
}

export async function renderFirstScreen(page: PageName): Promise<string | null> {
  const root = ROOTS[page];
  if (!root) return null;
  // Rendered at build time, outside any browser: the page's history is the live page's business.
  const restore = installPlatform({ navigation: { ...platform.navigation, guardHistory: () => () => undefined } });
  try {
    const app = createSSRApp(root[0], root[1]);
    // An error or a warning fails the build: a copy that differs from the live page would flash.
    app.config.errorHandler = (error) => {
      throw new Error(`prerender of ${page}: ${error instanceof Error ? error.message : String(error)}`);
    };
    app.config.warnHandler = (message) => {
      throw new Error(`prerender of ${page}: ${message}`);
    };
    return inertCopy(await renderToString(app));
  } finally {
    restore();
  }
}
