/**
 * Shared pieces of the benchmarks that run a small page of the app's own modules in headless
 * Chromium: the browser, the page's build, and serving that build to a context.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The 75th percentile, nearest rank: the value three quarters of the samples do not exceed. */
export const p75 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.ceil(0.75 * s.length) - 1] : NaN;
};

/** The machine's Chromium, with gc() exposed so heap figures can be taken after a collection. */
export async function launchBenchBrowser(bench: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${bench} bench: Chromium not found (install the "chromium" package or set CHROMIUM_PATH)`);
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] });
}

/** Builds the page in bench/<folder>/ into outDir. */
export async function buildBenchPage(folder: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(HERE, folder),
    logLevel: 'warn',
    plugins: [vue()],
    define: { __APP_VERSION__: JSON.stringify('bench'), __APP_BUILD__: JSON.stringify('0') },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** A phone-sized context that serves outDir at origin, and a page in it at origin/index.html. */
export async function openBenchPage(browser: Browser, outDir: string, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = resolve(outDir, '.' + (path === '/' ? '/index.html' : path));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    try {
      return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  // tsx names the functions handed to page.evaluate through a helper the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  return { context, page };
}
