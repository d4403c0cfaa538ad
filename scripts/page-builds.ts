/**
 * The production build bundles each page on its own, one Vite environment per page, in one
 * `vite build`. The pages replace one another with full loads and share nothing in memory, so a
 * chunk shared by several pages saves nothing at run time; bundled alone, each page carries
 * only the parts of Vue and of the app that it uses, in fewer and better-compressed files, and
 * its start does not wait for code that another page needs. (A phone reads the files from the
 * app itself; a browser caches each page's files for good, as every asset name holds its hash.)
 *
 * The pages' outputs go into the same dist/ (identical files get identical names). Each page
 * writes its own manifest, and dist/.vite/manifest.json merges them: the page entries under
 * their own key (`welcome.html`), every other chunk under `<page>:<key>`.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, UserConfig } from 'vite';

interface ManifestChunk {
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  [field: string]: unknown;
}
type Manifest = Record<string, ManifestChunk>;

/** The environment that builds `page`. */
export const pageEnvironment = (page: string): string => `page_${page.replace(/[^a-z0-9]/gi, '_')}`;

const pageManifest = (page: string): string => `.vite/manifest-${page}.json`;

/** One manifest for the whole build, from the pages' own (see the top of this file). */
export function mergedManifest(manifests: Record<string, Manifest>): Manifest {
  const merged: Manifest = {};
  for (const [page, manifest] of Object.entries(manifests)) {
    const key = (k: string) => (manifest[k]?.isEntry ? k : `${page}:${k}`);
    for (const [k, chunk] of Object.entries(manifest)) {
      if (chunk.isEntry && merged[k]) throw new Error(`two pages build the entry ${k}`);
      merged[key(k)] = {
        ...chunk,
        ...(chunk.imports ? { imports: chunk.imports.map(key) } : {}),
        ...(chunk.dynamicImports ? { dynamicImports: chunk.dynamicImports.map(key) } : {}),
      };
    }
  }
  return merged;
}

/**
 * A plugin that looks at the whole output (the precompressed copies, the pages' headers) runs
 * with the last page's build only, when every page has been written; a build of the default
 * environment alone (a benchmark's, a test's) runs it as usual.
 */
export function onceAllPagesAreBuilt(plugin: Plugin, pages: readonly string[]): Plugin {
  const last = pageEnvironment(pages[pages.length - 1]);
  const pageEnvironments = new Set(pages.map(pageEnvironment));
  return { ...plugin, applyToEnvironment: (environment) => !pageEnvironments.has(environment.name) || environment.name === last };
}

/** The environments and the builder of the per-page build (the `build` options of the config apply to each). */
export function pageBuilds(root: string, pages: readonly string[]): Pick<UserConfig, 'environments' | 'builder'> {
  return {
    environments: Object.fromEntries(
      pages.map((page) => [
        pageEnvironment(page),
        {
          consumer: 'client' as const,
          build: {
            // The builder empties the output folder once, before the first page.
            emptyOutDir: false,
            manifest: pageManifest(page),
            rollupOptions: { input: { [page]: resolve(root, `${page}.html`) } },
          },
        },
      ]),
    ),
    builder: {
      async buildApp(builder) {
        const outDir = resolve(builder.config.root, builder.config.build.outDir);
        if (builder.config.build.emptyOutDir !== false) rmSync(outDir, { recursive: true, force: true });
        // One after the other: the plugins that look at the whole output (the precompressed
        // copies, the pages' headers) see every page written once the last one is built.
        for (const page of pages) await builder.build(builder.environments[pageEnvironment(page)]);
        const manifests = Object.fromEntries(
          pages.map((page) => [page, JSON.parse(readFileSync(join(outDir, pageManifest(page)), 'utf8')) as Manifest]),
        );
        mkdirSync(join(outDir, '.vite'), { recursive: true });
        writeFileSync(join(outDir, '.vite', 'manifest.json'), JSON.stringify(mergedManifest(manifests), null, 2) + '\n');
      },
    },
  };
}
