import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Every page is its own HTML entry; the build writes <page>.html at the top of dist/.
export default defineConfig({
  root: resolve(import.meta.dirname, 'src/pages'),
  publicDir: resolve(import.meta.dirname, 'public'),
  envDir: import.meta.dirname,
  plugins: [vue(), startChunksCompiledEagerly()],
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
});
