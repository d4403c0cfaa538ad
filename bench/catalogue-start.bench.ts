/**
 * The start of the main page, from a production build:
 *  (c) the gzipped JavaScript and CSS that page index loads at start (its HTML's scripts,
 *      module preloads and style sheets plus their static imports; lazy chunks left out);
 *  (d) a cold load of index.html for a signed-in user in headless Chromium on the loopback,
 *      a fresh browser context each time, against the real local service: the median of 10
 *      times from the start of navigation until the four Home tiles are in the page and laid
 *      out, without and with 4× CPU throttling. The browser itself keeps the pages on the
 *      loopback (a refusing proxy for everything else): intercepting each request instead, as
 *      the browser tests do, would add some 10 ms of round trips through this process to
 *      every load.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startStack } from '../tests/e2e/harness';
import { assetsOfHtml, staticClosure } from './bundle.bench';
import type { BenchRow } from './types';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 10;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Builds the app into its own folder, so that dist/ (which the browser tests use) is left alone. */
function buildInto(outDir: string): void {
  const env = { ...process.env };
  delete env.NODE_ENV;
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('vite build failed');
}

function indexStartBytes(outDir: string): { js: number; css: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Parameters<typeof staticClosure>[0];
  const files = new Set(assetsOfHtml(readFileSync(join(outDir, 'index.html'), 'utf8')));
  staticClosure(manifest, 'index.html').forEach((f) => files.add(f));
  let js = 0;
  let css = 0;
  for (const f of files) {
    const n = gzipSync(readFileSync(join(outDir, f))).length;
    if (f.endsWith('.js')) js += n;
    else if (f.endsWith('.css')) css += n;
  }
  return { js, css };
}

/** Notes the moment the four tiles are in the page with a size (run in the page before its scripts). */
const WATCH_TILES = `
  new MutationObserver((_, observer) => {
    const tiles = document.querySelectorAll('.tab[data-tab="Home"] .tile');
    if (tiles.length === 4 && Array.from(tiles).every((t) => t.getBoundingClientRect().height > 0)) {
      window.__tilesAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

export default async function catalogueStart(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-start-bench-'));
  try {
    buildInto(outDir);
    const size = indexStartBytes(outDir);
    const rows: BenchRow[] = [
      { name: '(c) index: JS at start (gzip)', value: size.js, unit: 'B' },
      { name: '(c) index: CSS at start (gzip)', value: size.css, unit: 'B' },
      { name: '(c) index: JS and CSS at start (gzip)', value: size.js + size.css, unit: 'B', target: '< 61440 (60 KB)' },
    ];

    const stack = await startStack({ env: { DIST_DIR: outDir }, loopbackGuard: 'proxy' });
    try {
      const session = await stack.devApi<{ api_token: string; api_token_reset: string }>('session', { body: { email: 'medica@velmora.dev' } });
      for (const rate of [1, 4]) {
        const times: number[] = [];
        for (let i = 0; i < RUNS + 1; i++) {
          const page = await stack.newPage();
          await page.addInitScript((s: { api_token: string; api_token_reset: string }) => {
            localStorage.setItem('api_token', s.api_token);
            localStorage.setItem('api_token_reset', s.api_token_reset);
            localStorage.setItem('flg_welcome', '1');
          }, session);
          await page.addInitScript(WATCH_TILES);
          if (rate !== 1) {
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          }
          await page.goto('/index.html');
          await page.waitForFunction(() => typeof (window as { __tilesAt?: number }).__tilesAt === 'number', undefined, { timeout: 30_000 });
          const at = await page.evaluate(() => (window as { __tilesAt?: number }).__tilesAt as number);
          // The first load warms the service and the disk cache of the machine; it is not counted.
          if (i > 0) times.push(at);
          await page.context().close();
        }
        rows.push({
          name: `(d) cold load of index.html to the four Home tiles${rate === 1 ? '' : `, CPU ${rate}× slower`} (median of ${RUNS})`,
          value: Number(median(times).toFixed(1)),
          unit: 'ms',
          target: rate === 1 ? '< 100' : '< 300',
        });
      }
    } finally {
      await stack.stop();
    }
    return rows;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
