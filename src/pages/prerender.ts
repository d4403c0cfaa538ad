/**
 * The static copies of the pages' first screens, rendered at build time from the real
 * components with Vue's server renderer (scripts/build-plugins.ts puts each into its page's
 * HTML): the browser paints it as soon as the HTML and the style sheets are in, before the
 * page's scripts have arrived. The app does not hydrate it: mounting replaces it, in the
 * same task, with the live page drawn the same way, so nothing flashes. (On the main page with
 * a kept slide drawn into it, the copy steps aside for the mount instead, and its picture
 * stays until the live page has drawn the same: catalogue/keptSlide.ts.)
 *
 * A copy shows nothing that depends on the device, the service or the page's query (no name
 * in the greeting, no slides, no address or mode that came with the query): those arrive with
 * the live page, in the place the copy kept for them. Nothing in it can be used before the
 * app runs (inertCopy), and nothing runs while it is rendered: every call to the platform
 * fails the build.
 */
import { createSSRApp, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { PageName } from '../pageNames';
import { installPlatform, platform, type Platform } from '../platform';
import ShellRoot from '../shell/ShellRoot.vue';
import AlterarEmail from '../signin/AlterarEmail.vue';
import LoginConfirmacao from '../signin/LoginConfirmacao.vue';
import LoginEmailPage from '../signin/LoginEmailPage.vue';
import LoginNew from '../signin/LoginNew.vue';
import LoginReset from '../signin/LoginReset.vue';
import OptLoginPage from '../signin/OptLoginPage.vue';
import WelcomePage from '../signin/WelcomePage.vue';
import { shellConfig } from './shellConfig';

const ROOTS: Partial<Record<PageName, [Component, Record<string, unknown>?]>> = {
  index: [ShellRoot, { ...shellConfig }],
  welcome: [WelcomePage],
  opt_login: [OptLoginPage],
  'login-email': [LoginEmailPage],
  loginnew: [LoginNew],
  login_confirmacao: [LoginConfirmacao],
  alterar_email: [AlterarEmail],
  loginreset: [LoginReset],
};

/**
 * Nothing in the copy can be used before the app runs: its root is inert (no focus, no tap,
 * no link followed), its buttons are disabled and its fields read-only, so a tap is not taken
 * for one that did nothing and nothing typed is lost when the live page takes over.
 */
export function inertCopy(html: string): string {
  return html
    .replace(/^((?:<!--[^]*?-->)*)<([a-z][\w-]*)\b/i, '$1<$2 inert')
    .replace(/<button\b/g, '<button disabled')
    .replace(/<(input|textarea)\b/g, '<$1 readonly');
}

/** Every kind of the platform refuses to be called: rendering the copy must not record, fetch or store anything. */
function refusingPlatform(page: PageName): Partial<Platform> {
  const refusing = (kind: string) =>
    new Proxy(
      {},
      {
        get: (_, key) =>
          // Not a thenable: a kind handed to a promise stays a kind.
          key === 'then'
            ? undefined
            : () => {
                throw new Error(`platform.${kind}.${String(key)} was called while the static copy of ${page} was rendered`);
              },
      },
    );
  const kinds = Object.fromEntries(Object.keys(platform).map((kind) => [kind, refusing(kind)])) as unknown as Platform;
  return {
    ...kinds,
    navigation: {
      ...kinds.navigation,
      // The copy is built without a query; the page's history is the live page's business.
      currentUrl: () => `${page}.html`,
      guardHistory: () => () => undefined,
    },
  };
}

export async function renderFirstScreen(page: PageName): Promise<string | null> {
  const root = ROOTS[page];
  return root ? renderCopy(page, root[0], root[1]) : null;
}

/** The static copy of `page` drawn by `root`. */
export async function renderCopy(page: PageName, root: Component, props?: Record<string, unknown>): Promise<string> {
  const restore = installPlatform(refusingPlatform(page));
  try {
    const app = createSSRApp(root, props);
    // An error or a warning fails the build: a copy that differs from the live page would flash.
    const problems: string[] = [];
    app.config.errorHandler = (error) => void problems.push(error instanceof Error ? error.message : String(error));
    app.config.warnHandler = (message) => void problems.push(message);
    let html = '';
    try {
      html = await renderToString(app);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
    if (problems.length) throw new Error(`prerender of ${page}: ${problems.join('; ')}`);
    return inertCopy(html);
  } finally {
    restore();
  }
}
