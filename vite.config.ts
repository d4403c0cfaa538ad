import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { Features } from 'lightningcss';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { onceAllPagesAreBuilt, pageBuilds } from './scripts/page-builds.ts';
import { entryWatchdog, htmlWithoutComments, inlineHeadScripts, inlineStartStyles, leanPreloadHelper, pageHeaders, preconnectOrigins, precompressed, noInferredComponentNames, prerenderedFirstScreens, shortComponentIds, shortTokenNames, startChunksCompiledEagerly } from './scripts/build-plugins.ts';
import { PAGES } from './src/pageNames.ts';
import { addressOrigin, loadSettings } from './src/settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const root = resolve(import.meta.dirname, 'src/pages');
const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_CODE ?? '1'),
  // Every component is written with <script setup>: Vue's Options API is left out of the bundle.
  __VUE_OPTIONS_API__: 'false',
};
const tokens = resolve(import.meta.dirname, 'src/ui/tokens.css');
/** The lazily loaded platform code that pages init and opt_login import at start (and the HTTP client the authentication client imports). */
const STARTED_WITH_THE_PAGE = ['src/platform/auth/web.ts', 'src/platform/device/webInfo.ts', 'src/platform/http/web.ts'];

// Every page is its own HTML entry; the build writes <page>.html at the top of dist/. Each page
// is bundled on its own (scripts/page-builds.ts): it carries only the code it uses.
export default defineConfig(({ command, mode }) => {
  // The build's settings as Vite reads them: the environment over .env files.
  const env = { ...loadEnv(mode, import.meta.dirname, ''), ...process.env };
  // A setting the app cannot run with stops the build (and the dev server) with its message: a
  // page may read the settings only after its first paint, when its later code arrives.
  loadSettings(env, 'http://localhost');
  if (env.VITE_SERVICE_ORIGIN) addressOrigin(env, 'http://localhost', 'android');
  // The same for the pages and for the build of their static copies, whose scoped-style
  // attributes must be the pages' own; the dev server keeps Vue's own ids.
  const vueOptions = command === 'build' ? { features: { componentIdGenerator: shortComponentIds(resolve(import.meta.dirname, 'src'), root) } } : {};
  return {
    root,
    publicDir: resolve(import.meta.dirname, 'public'),
    envDir: import.meta.dirname,
    plugins: [
      vue(vueOptions),
      leanPreloadHelper(),
      ...shortTokenNames(tokens),
      noInferredComponentNames(),
      // Off: on an unthrottled slow-network profile the eager-compile hint gains nothing and holds
      // more heap; COMPILE_HINT=1 puts it on (BENCH_COMPILE_HINT=compare measures both builds).
      ...(process.env.COMPILE_HINT === '1' ? [startChunksCompiledEagerly()] : []),
      prerenderedFirstScreens({ root, define, pages: PAGES, vue: vueOptions, plugins: () => shortTokenNames(tokens) }),
      inlineHeadScripts({ index: resolve(root, 'index-head.ts') }),
      inlineStartStyles(['index']),
      entryWatchdog(resolve(root, 'entry-head.ts')),
      htmlWithoutComments(),
      onceAllPagesAreBuilt(precompressed(), PAGES),
      preconnectOrigins(env),
      onceAllPagesAreBuilt(pageHeaders(env), PAGES),
    ],
    define,
    // The style sheets use no light-dark() (the dark theme is a prefers-color-scheme block of
    // tokens.css): the variables the minifier writes beside each color-scheme for it
    // (--lightningcss-light/-dark) would be read by nothing. A light-dark() would now reach the
    // browsers as written.
    css: { lightningcss: { exclude: Features.LightDark } },
    build: {
      outDir: resolve(import.meta.dirname, 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      // dist/.vite/manifest.json: what each page loads at start (read by bench/bundle.bench.ts),
      // merged from the pages' own manifests.
      manifest: true,
      // The web views the app runs in (Android System WebView, WebKit 17 and later) and every
      // current browser know <link rel="modulepreload">; without the polyfill an older one only
      // misses a preload hint.
      modulePreload: { polyfill: false },
      rollupOptions: {
        onLog(level, log, handler) {
          // A page whose first step needs a kind loaded on first use imports that kind's code
          // itself, so that it comes with its start scripts (docs/architecture.md, "The platform
          // contract"): that the kind's dynamic import then moves nothing is what is meant.
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && STARTED_WITH_THE_PAGE.some((m) => log.message.includes(`] ${m} is dynamically imported`))) return;
          handler(level, log);
        },
        // The dev server serves every page from one module graph.
        ...(command === 'serve' ? { input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])) } : {}),
        // Imported constants are written where they are used: a module of constants shared by
        // several chunks (the app's name) is then no chunk of its own, fetched for a few bytes.
        optimization: { inlineConst: { mode: 'all', pass: 1 } },
      },
    },
    ...(command === 'build' ? pageBuilds(root, PAGES) : {}),
  };
});
