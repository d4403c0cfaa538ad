/**
 * The app's own Vite plugins, used by vite.config.ts and by the benchmarks' builds.
 */
import type { Plugin } from 'vite';
import type { Options as VueOptions } from '@vitejs/plugin-vue';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { COMPRESSIBLE, PAGE_HEADERS_FILE, originList, originOf, pagePolicy } from '../server/static-headers.ts';

/**
 * Marks the chunks a page runs at start (each entry and what it imports statically) with
 * V8's explicit compile hint, so that Chromium compiles all their functions while they
 * stream in, on a background thread, instead of one by one on the main thread the first
 * time each is called. Chunks loaded later (dynamic imports) stay lazily compiled. The
 * comment has to be the first line of the file, so it goes in after minification.
 */
export function startChunksCompiledEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'velmora:start-chunks-compiled-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its own lines (the preload map) at the top of the entries.
      order: 'post',
      handler(_options, bundle) {
        const atStart = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (atStart.has(file) || chunk?.type !== 'chunk') return;
          atStart.add(file);
          chunk.imports.forEach(visit);
        };
        for (const [file, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(file);
        for (const file of atStart) {
          const chunk = bundle[file];
          if (chunk.type === 'chunk' && !chunk.code.startsWith(HINT)) chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}

/** The module Vite's build imports its dynamic-import loader from. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Puts the app's own dynamic-import loader (src/platform/preloadChunk.ts, which says what it
 * keeps of Vite's and what it leaves out) in place of the one Vite writes into every page's
 * start chunk: the build wraps each `import()` as `__vitePreload(() => import(…), deps)` and
 * imports that name from PRELOAD_HELPER, which this plugin answers first. The dev server loads
 * modules without the loader and is left as it is.
 *
 * Kept for what the app's loader does and Vite's cannot, not for its bytes: `fetchAhead` (the main
 * page's lazy screens fetched into the HTTP cache after load, their code not run) needs each
 * import's list of files, which only the build knows and only the loader is handed; and Vite's
 * loader knows no style sheet the build put inline (`<style data-href>`, inlineStartStyles), so a
 * lazy screen would fetch it again, and its import would fail when that fetch does. No public option of
 * Vite's build replaces the loader: `build.modulePreload.resolveDependencies` only edits the list
 * and `experimental.renderBuiltUrl` only the addresses.
 */
export function leanPreloadHelper(): Plugin {
  const loader = resolve(import.meta.dirname, '../src/platform/preloadChunk.ts');
  return {
    name: 'velmora:lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // Vite's loader then calls a function of the build's settings for every address.
      if (config.experimental.renderBuiltUrl) throw new Error('leanPreloadHelper: the loader knows no renderBuiltUrl');
    },
    resolveId(id) {
      return id === PRELOAD_HELPER ? id : null;
    },
    load(id) {
      return id === PRELOAD_HELPER ? `export { preloadChunk as __vitePreload } from ${JSON.stringify(loader)};` : null;
    },
  };
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build,
 * at the strongest settings (done once, served many times); a copy that would not be
 * smaller is not written. The local service picks one by the request's Accept-Encoding.
 */
export function precompressed(): Plugin {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = '';
  return {
    name: 'velmora:precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error?: Error) {
      // A failed build wrote nothing to compress; its own error is the one to report.
      if (error) return;
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          if (entry.name.startsWith('.')) continue;
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase())) files.push(path);
        }
      };
      walk(outDir);
      await Promise.all(
        files.map(async (file) => {
          const data = await readFile(file);
          const [br, gzipped] = await Promise.all([
            brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            gz(data, { level: 9 }),
          ]);
          if (br.length < data.length) await writeFile(`${file}.br`, br);
          if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
        }),
      );
    },
  };
}

/**
 * Writes the pages' Content-Security-Policy for this build's settings to
 * dist/.vite/headers.json (server/static-headers.ts says what it allows and why).
 */
export function pageHeaders(env: Record<string, string | undefined>): Plugin {
  let outDir = '';
  return {
    name: 'velmora:page-headers',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const policy = pagePolicy({
        inlineScripts: inlineScriptHashes(outDir),
        services: serviceOrigins(env),
        media: originList(env.VITE_MEDIA_ORIGINS, 'VITE_MEDIA_ORIGINS'),
        // VITE_VIDEO_HOSTS names hosts; their players are embedded over https only.
        videoEmbeds: originList(
          (env.VITE_VIDEO_HOSTS ?? '').split(/[\s,]+/).filter(Boolean).map((h) => `https://${h}`).join(' '),
          'VITE_VIDEO_HOSTS',
        ),
      });
      const file = join(outDir, PAGE_HEADERS_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ 'Content-Security-Policy': policy }, null, 2) + '\n');
    },
  };
}

/** The CSP hash sources ('sha256-…') of the inline scripts of the built pages (inlineHeadScripts). */
export function inlineScriptHashes(outDir: string): string[] {
  const hashes = new Set<string>();
  for (const name of readdirSync(outDir)) {
    if (!name.endsWith('.html')) continue;
    for (const m of readFileSync(join(outDir, name), 'utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      if (/\ssrc\s*=/i.test(m[1])) continue;
      hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

/** A module of src/ bundled alone and minified, as the text of an inline <script>. */
async function inlineScript(entry: string): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, target: 'es2022', minify: true, lib: { entry, formats: ['iife'], name: 'velmoraHead' } },
  });
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry}: the head script built to nothing`);
  if (/<\/script/i.test(chunk.code)) throw new Error(`${entry}: the head script contains "</script"`);
  return chunk.code.trim();
}

/**
 * Puts a page's head script (a module of src/, bundled alone and minified) inline at the top of
 * the page's <head>, where it runs at once, before the style sheets and the app's scripts have
 * arrived: the one way to start work from the page's first bytes under `script-src 'self'`, which
 * admits it by its hash (pageHeaders). It must import nothing of the app's start chunks (it is
 * a copy of its own, not shared with them) and stay small.
 */
export function inlineHeadScripts(scripts: Record<string, string>): Plugin {
  const code = new Map<string, string>();
  return {
    name: 'velmora:inline-head-scripts',
    apply: 'build',
    async buildStart() {
      code.clear();
      for (const [page, entry] of Object.entries(scripts)) code.set(page, await inlineScript(entry));
    },
    transformIndexHtml(html, ctx) {
      const script = code.get(basename(ctx.filename, '.html'));
      if (!script) return html;
      // Right after the character set, before every style sheet and script of the page.
      const charset = /<meta\s+charset=[^>]*>/i.exec(html);
      if (!charset) throw new Error(`${ctx.filename}: no <meta charset> to put the head script after`);
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
    },
  };
}

/**
 * Puts the entry watchdog (`entry`, src/pages/entry-head.ts: a few hundred bytes, bundled alone)
 * inline into every page, right before the page's entry script, so that a page whose own code
 * does not arrive says so and offers to load it again (watchEntry in src/pages/entryWatchdog.ts).
 * The pages' policy admits it by its hash, as the head scripts (pageHeaders).
 */
export function entryWatchdog(entry: string): Plugin {
  let code = '';
  return {
    name: 'velmora:entry-watchdog',
    apply: 'build',
    async buildStart() {
      code = await inlineScript(entry);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const at = html.search(/<script type="module"/);
        if (at < 0) throw new Error(`${ctx.filename}: no entry script to watch`);
        return `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}

/**
 * Puts the style sheets a page links at start inline into its <head> (`style-src` admits
 * inline styles): the page's static copy is painted as soon as its HTML is in, without a
 * round trip for style sheets that compete with the start's scripts for the network. The
 * files stay in dist/assets/ for the chunks loaded later that name them.
 */
export function inlineStartStyles(pages: readonly string[]): Plugin {
  return {
    name: 'velmora:inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!pages.includes(basename(ctx.filename, '.html')) || !ctx.bundle) return html;
        const bundle = ctx.bundle;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]*?(assets\/[^"/]+\.css))">/g, (tag, href: string, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') throw new Error(`${ctx.filename}: the style sheet ${file} is not in the build`);
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`${file}: contains "</style"`);
          // Named, so that a lazy chunk that lists the same sheet finds it in the page (preloadChunk).
          return `<style data-href="${href}">${css}</style>`;
        });
      },
    },
  };
}

/** The origins of the build's absolute service addresses (relative ones are the page's own origin). */
export function serviceOrigins(env: Record<string, string | undefined>): string[] {
  const names = ['VITE_API', 'VITE_AUTH_URL', 'VITE_PUSH_URL', 'VITE_ANALYTICS_URL', 'VITE_SPONSORED_URL'];
  return [...new Set(names.map((name) => originOf(env[name] ?? '')).filter((o): o is string => o !== null))];
}

/**
 * Puts a preconnect to the service API's origin and to the media origins into every page when
 * they are another origin than the page's: the connection is being set up while the page's
 * own scripts load, before the first call or picture needs it.
 */
export function preconnectOrigins(env: Record<string, string | undefined>): Plugin {
  const api = originOf(env.VITE_API ?? '');
  const origins = [...new Set([...(api ? [api] : []), ...originList(env.VITE_MEDIA_ORIGINS, 'VITE_MEDIA_ORIGINS')])];
  return {
    name: 'velmora:preconnect-origins',
    apply: 'build',
    transformIndexHtml: () =>
      // The API is called with CORS (crossorigin); pictures are fetched without it.
      origins.map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, ...(href === api ? { crossorigin: '' } : {}) }, injectTo: 'head-prepend' as const })),
  };
}

/**
 * Puts the static copy of each page's first screen (src/pages/prerender.ts) into the page's
 * <div id="app">. The copies are rendered by a server build of the same components with the
 * same settings (and the same options of Vue's plugin, `vue`, and the same plugins that
 * rewrite the components, `plugins`), so their markup and scoped-style attributes are those of
 * the live page.
 */
export function prerenderedFirstScreens(options: { root: string; define: Record<string, string>; pages: readonly string[]; vue?: VueOptions; plugins?: () => Plugin[] }): Plugin {
  const copies = new Map<string, string>();
  return {
    name: 'velmora:prerendered-first-screens',
    apply: 'build',
    async buildStart() {
      copies.clear();
      const { build } = await import('vite');
      const vue = (await import('@vitejs/plugin-vue')).default;
      // Inside the project, so that the server build's imports of vue and the like resolve.
      const outDir = join(options.root, '..', '..', 'node_modules', '.cache', `velmora-prerender-${process.pid}`);
      try {
        await build({
          configFile: false,
          root: options.root,
          logLevel: 'warn',
          plugins: [...(options.plugins?.() ?? []), vue(options.vue)],
          define: options.define,
          build: {
            ssr: resolve(options.root, 'prerender.ts'),
            outDir,
            emptyOutDir: true,
            target: 'node20',
            rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
          },
        });
        const mod = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as { renderFirstScreen(page: string): Promise<string | null> };
        for (const page of options.pages) {
          const html = await mod.renderFirstScreen(page);
          if (html) copies.set(page, html);
        }
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
    transformIndexHtml(html, ctx) {
      const copy = copies.get(basename(ctx.filename, '.html'));
      if (!copy) return html;
      const empty = '<div id="app"></div>';
      if (!html.includes(empty)) throw new Error(`${ctx.filename}: no empty ${empty} for the static copy of its first screen`);
      return html.replace(empty, `<div id="app">${copy}</div>`);
    },
  };
}

/**
 * Gives the design tokens (the custom properties that `tokensFile` declares) names of one or two
 * letters (`--a`, `--b`, … `--aa`, … in the order of their declarations) in every style sheet and
 * component of the build: `var(--c-text-muted)` is in nearly every rule of every page. The
 * components are renamed whole (styles, templates, scripts), before Vue's plugin reads them;
 * other modules are not, so a token named in a script (.ts) or a page's markup would no longer
 * be found: the build fails on such a use, with the token's name. A build whose markup is the
 * pages' (the static copies') takes the same plugin. The dev server keeps the names.
 */
export function shortTokenNames(tokensFile: string): Plugin[] {
  const declared = [...new Set([...readFileSync(tokensFile, 'utf8').matchAll(/(?<![\w-])(--[a-zA-Z][\w-]*)\s*:/g)].map((m) => m[1]))];
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const short = (i: number): string => (i < letters.length ? letters[i] : short(Math.floor(i / letters.length) - 1) + letters[i % letters.length]);
  const names = new Map(declared.map((name, i) => [name, `--${short(i)}`]));
  const shortNames = new Set(names.values());
  const custom = /(?<![\w-])--[a-zA-Z][\w-]*(?![\w-])/g;
  const named = (code: string, set: { has(name: string): boolean }) => [...code.matchAll(custom)].map((m) => m[0]).find((name) => set.has(name));
  const fail = (where: string, name: string) => `${where}: names the design token ${name}, which the build renames in the style sheets and components only`;
  const rename = (code: string) => code.replace(custom, (name) => names.get(name) ?? name);
  return [
    {
      name: 'velmora:short-token-names',
      apply: 'build',
      enforce: 'pre',
      transform: {
        // Whole files: a component's blocks (…vue?vue&type=style…) come from the component as renamed here.
        filter: { id: /^[^?]*\.(css|vue)$/ },
        handler(code, id) {
          const styles = id.endsWith('.vue') ? [...code.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : code;
          const clash = named(styles, shortNames);
          if (clash) this.error(`${id}: the custom property ${clash} has the short name of a design token; name it otherwise`);
          return { code: rename(code), map: null };
        },
      },
      // The pages' own markup and styles are renamed whole, as the components are.
      transformIndexHtml: { order: 'pre', handler: rename },
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          const name = chunk.type === 'chunk' ? named(chunk.code, names) : undefined;
          if (name) this.error(fail(chunk.fileName, name));
        }
      },
    },
    {
      // What other plugins put into a page (the static copies, the head script) must be renamed already.
      name: 'velmora:short-token-names-check',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const name = named(html.replace(/<!--[\s\S]*?-->/g, ''), names);
          if (name) throw new Error(fail(ctx.filename, name));
          return html;
        },
      },
    },
  ];
}

/**
 * Leaves out the name Vue's compiler gives every `<script setup>` component without one of its
 * own (`__name`, from its file name). In a production build Vue reads it only where a
 * <KeepAlive> matches components by name (`include`, `exclude`, `max` does not): the build fails
 * on such a <KeepAlive>, whose components must then be named with defineOptions({ name }),
 * which this keeps. The dev server keeps the names for its warnings and devtools.
 */
export function noInferredComponentNames(): Plugin {
  return {
    name: 'velmora:no-inferred-component-names',
    apply: 'build',
    enforce: 'post',
    transform: {
      filter: { id: /\.vue(\?|$)/ },
      handler(code, id) {
        if (!id.includes('?')) {
          const keepAlive = /<(?:KeepAlive|keep-alive)\b[^>]*\s:?(?:include|exclude)\b/.exec(code);
          if (keepAlive) this.error(`${id}: a <KeepAlive> that matches by name; the build leaves out inferred component names (noInferredComponentNames)`);
          return null;
        }
        if (!/[?&]type=script\b/.test(id)) return null;
        const out = code.replace(/\b__name:\s*(["'])[^"'\\]*\1\s*,\s*/, '');
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}

/**
 * Leaves the comments out of the built pages: the notes in the pages' sources and the fragment
 * marks (`<!--[-->`, `<!---->`) of the static copies, which nothing reads (mounting replaces the
 * copy). The text of inline scripts and styles is kept as it is (their hashes are the policy's).
 */
export function htmlWithoutComments(): Plugin {
  return {
    name: 'velmora:html-without-comments',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .split(/(<script\b[\s\S]*?<\/script>|<style\b[\s\S]*?<\/style>)/i)
          // A comment on a line of its own goes with its line; elsewhere the text around it stays.
          .map((part, i) => (i % 2 ? part : part.replace(/^[ \t]*<!--(?:(?!-->)[\s\S])*-->[ \t]*\n/gm, '').replace(/<!--(?:(?!-->)[\s\S])*-->/g, '')))
          .join(''),
    },
  };
}

/** Vue's `data-v-app` marks the element an app is mounted on: no component may have that id. */
const TAKEN_SCOPE_IDS = new Set(['app']);

/**
 * Short scope ids for the components of `srcDir`, as Vue plugin's `componentIdGenerator`. A
 * component's id is written as `data-v-<id>` into every rule of its scoped style, its code and
 * the static copies of the pages; Vue's own is 8 hex digits of a hash of its path and source.
 * Here it is the shortest start, 3 characters at least, of a hash of the component's path
 * (lower-case letters and digits, as attribute names in HTML are) that no other component of
 * `srcDir` shares. The ids depend on the files' paths only, so every build made with these
 * options (the pages' and their static copies') gives a component the same id; a component
 * that was not there when the generator was made gets Vue's own.
 */
export function shortComponentIds(srcDir: string, vueRoot: string): (path: string, source: string, isProduction: boolean | undefined, hash: (text: string) => string) => string {
  const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
  const files = (readdirSync(srcDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'));
  const hashes = files.map((f) => Array.from(createHash('sha256').update(f.split('\\').join('/')).digest(), (b) => ALPHABET[b % 36]).join(''));
  const ids = new Map<string, string>();
  files.forEach((file, i) => {
    let length = 3;
    const clash = (id: string) => TAKEN_SCOPE_IDS.has(id) || hashes.some((other, j) => j !== i && other.startsWith(id));
    while (clash(hashes[i].slice(0, length))) length += 1;
    // Keyed as the plugin names the file: its path from the plugin's root, with forward slashes.
    ids.set(relative(vueRoot, join(srcDir, file)).split('\\').join('/'), hashes[i].slice(0, length));
  });
  return (path, source, isProduction, hash) => ids.get(path) ?? hash(path + (isProduction ? source : ''));
}
