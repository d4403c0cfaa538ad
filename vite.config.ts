import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { PAGE_HEADERS_FILE, originList, originOf, pagePolicy } from './server/page-policy.ts';
import { COMPRESSIBLE } from './server/static.ts';
import { PAGES } from './src/pages/pages.ts';

/**
 * Marks the chunks a page runs at start (each entry and what it imports statically) with
 * V8's explicit compile hint, so that Chromium compiles all their functions while they
 * stream in, on a background thread, instead of one by one on the main thread the first
 * time each is called. Chunks loaded later (dynamic imports) stay lazily compiled. The
 * comment has to be the first line of the file, so it goes in after minification.
 */
function startChunksCompiledEagerly(): Plugin {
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

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build,
 * at the strongest settings (done once, served many times); a copy that would not be
 * smaller is not written. The local service picks one by the request's Accept-Encoding.
 */
function precompressed(): Plugin {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = '';
  return {
    name: 'velmora:precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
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
 * dist/.vite/headers.json (server/page-policy.ts says what it allows and why).
 */
function pageHeaders(env: Record<string, string>): Plugin {
  let outDir = '';
  return {
    name: 'velmora:page-headers',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const services = ['VITE_API', 'VITE_AUTH_URL', 'VITE_PUSH_URL', 'VITE_ANALYTICS_URL', 'VITE_SPONSORED_URL']
        .map((name) => originOf(env[name] ?? ''))
        .filter((o): o is string => o !== null);
      const policy = pagePolicy({
        services,
        media: originList(env.VITE_MEDIA_ORIGINS, 'VITE_MEDIA_ORIGINS'),
      });
      const file = join(outDir, PAGE_HEADERS_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ 'Content-Security-Policy': policy }, null, 2) + '\n');
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Every page is its own HTML entry; the build writes <page>.html at the top of dist/.
export default defineConfig(({ mode }) => ({
  root: resolve(import.meta.dirname, 'src/pages'),
  publicDir: resolve(import.meta.dirname, 'public'),
  envDir: import.meta.dirname,
  plugins: [vue(), startChunksCompiledEagerly(), precompressed(), pageHeaders({ ...loadEnv(mode, import.meta.dirname, ''), ...process.env } as Record<string, string>)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_CODE ?? '1'),
    // Every component is written with <script setup>: Vue's Options API is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // dist/.vite/manifest.json: what each page loads at start (read by bench/bundle.bench.ts).
    manifest: true,
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(import.meta.dirname, 'src/pages', `${p}.html`)])),
    },
  },
}));
