/**
 * The loader the build wraps around every dynamic import of the app, in place of Vite's own
 * (`leanPreloadHelper` in scripts/build-plugins.ts): `preloadChunk(() => import('./x.js'), deps)`,
 * where `deps` are the chunk itself, the chunks it imports and their stylesheets, as the
 * build lists them.
 *
 * - Every dep is asked for at once, in parallel with the chunk: scripts as
 *   <link rel="modulepreload">, stylesheets as <link rel="stylesheet">. A dep the page's HTML
 *   already has (its own scripts, modulepreload and stylesheet links, and the style sheets the
 *   build put inline, `<style data-href>`), or that was asked for before, is not asked for again.
 * - The module is imported once its stylesheets are in, so that a lazy screen is never shown
 *   unstyled. A stylesheet that failed rejects the import and is asked for afresh at the next
 *   import of a chunk that needs it (`retryingImport` in lazy.ts relies on it).
 * - A script that fails rejects with the browser's own error, which names the module's address
 *   (`failedModuleAddress` in lazy.ts reads it): the preload hint only starts the fetch, the
 *   import is what reports.
 *
 * Left out of Vite's loader, as nothing here uses it: the `vite:preloadError` event (no code
 * listens for it; a failed import rejects as it is), the CSP nonce (the pages' policy admits
 * their scripts by 'self' and by hash and sets no nonce), the test for modulepreload support
 * (every web view the app runs in knows it; see `modulePreload` in vite.config.ts) and the
 * Promise.allSettled stand-in (the first stylesheet that fails rejects the import).
 */

/** What was asked for, by address: a stylesheet's load, or true for a script (or a link of the page), or false for a file only fetched ahead. */
const asked = new Map<string, Promise<unknown> | boolean>();
/** The links of the page's HTML, read at the first import with deps: by address, whether one is a stylesheet. */
let pageLinks: Map<string, boolean> | undefined;

/**
 * Imports a lazy chunk once its stylesheets are in, asking for its deps beside it. `importer`
 * (the importing chunk's address) is given when the build's `base` is relative: the deps are
 * then relative to it, else to the base.
 */
export function preloadChunk<M>(load: () => Promise<M>, deps?: readonly string[], importer?: string): Promise<M> {
  const asks = (deps ?? []).map((dep) => ask(new URL(importer ? dep : import.meta.env.BASE_URL + dep, importer ?? document.baseURI).href));
  // Fetching ahead, the import is not made (the caller gets the deps' asks), unless the build
  // lists no deps: it does not list a chunk that imports nothing, which is then imported.
  return Promise.all(asks).then(ahead && asks.length ? undefined : load) as Promise<M>;
}

/** Set while fetchAhead calls its import: preloadChunk then fetches the files and imports nothing. */
let ahead = false;

/**
 * Fetches a lazy chunk's files (the chunk, the chunks it imports, their stylesheets) into the
 * HTTP cache without running its code: `load` is the chunk's dynamic import, which the build
 * wraps in preloadChunk. Each file is a <link rel="prefetch">: the browser keeps it and
 * compiles nothing, so the page's heap holds none of it; the first import reads it from the
 * cache (the service sends hashed assets as immutable). A prefetch that fails leaves nothing
 * behind: the first import asks for the file as ever. A chunk that imports nothing (whose file
 * the build does not list) and any import where the build does not wrap imports (the dev
 * server, tests) are imported.
 */
export function fetchAhead(load: () => Promise<unknown>): void {
  ahead = true;
  // Only an import (one made after all) can fail: it is made again at the first use.
  load().catch(() => undefined);
  ahead = false;
}

/** Asks for a dep; what it returns, Promise.all waits for (a stylesheet's load). */
function ask(href: string): unknown {
  const css = href.endsWith('.css');
  const before = asked.get(href);
  // A file only fetched ahead is asked for by an import as a new one.
  if (before || (before === false && ahead)) return before;
  if (!pageLinks) {
    pageLinks = new Map();
    for (const link of document.querySelectorAll('link')) pageLinks.set(link.href, pageLinks.get(link.href) || link.rel === 'stylesheet');
    // The page's own scripts, and the style sheets the build put inline (named by data-href).
    for (const script of document.querySelectorAll('script[src]')) pageLinks.set((script as HTMLScriptElement).src, pageLinks.get((script as HTMLScriptElement).src) ?? false);
    for (const style of document.querySelectorAll('style[data-href]')) pageLinks.set(new URL(style.getAttribute('data-href') ?? '', document.baseURI).href, true);
  }
  // A script named by any link of the page is on its way; a stylesheet only by a stylesheet link.
  if (css ? pageLinks.get(href) : pageLinks.has(href)) {
    asked.set(href, true);
    return undefined;
  }
  const link = document.createElement('link');
  link.rel = ahead ? 'prefetch' : css ? 'stylesheet' : 'modulepreload';
  // As the page's own links: the same request mode, so that the fetch is reused.
  link.crossOrigin = '';
  link.href = href;
  if (!css || ahead) {
    asked.set(href, !ahead);
    document.head.append(link);
    return undefined;
  }
  const loaded = new Promise((resolve, reject) => {
    link.onload = resolve;
    link.onerror = () => {
      // Asked for afresh, by a new link, at the next import that needs it.
      asked.delete(href);
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  });
  asked.set(href, loaded);
  document.head.append(link);
  return loaded;
}
