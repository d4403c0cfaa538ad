/**
 * Tab switches of the main page shell in headless Chromium: with 20 screens kept across the
 * five tabs, 100 taps on the footer (never the tab shown). Reports the median time from the
 * tap to the tab being in the page and laid out, and what the JS heap and the DOM node
 * count grew by over the run, both after a forced garbage collection.
 *
 * A real browser rather than happy-dom: the switch moves kept DOM subtrees in and out of the
 * document and lays the shown tab out, and the cost of both (and the heap of detached trees)
 * is the browser's own.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness';
import type { TabName } from '../src/shell/context';
import type { BenchRow } from './types';


const HERE = fileURLToPath(new URL('.', import.meta.url));
const ORIGIN = 'http://shell-bench.local';
const SWITCHES = 100;
// Enough warm-up switches that V8 has finished compiling the paths a switch takes.
const WARM_UP = 1000;
const ORDER: TabName[] = ['Favoritos', 'Novidades', 'Patrocinados', 'Mais', 'Home'];

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(HERE, 'shell-page'),
    logLevel: 'warn',
    plugins: [vue()],
    define: { __APP_VERSION__: JSON.stringify('bench'), __APP_BUILD__: JSON.stringify('0') },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export default async function shellBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('shell bench: Chromium not found (install the "chromium" package or set CHROMIUM_PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-shell-bench-'));
  const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] });
  try {
    await buildPage(outDir);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.route(`${ORIGIN}/**`, (route) => {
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
    const cdp = await context.newCDPSession(page);
    await page.goto(`${ORIGIN}/index.html`);
    await page.waitForFunction(() => window.__shellBench?.shownTab() === 'Home');

    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return { heap: heap.usedSize, nodes: dom.nodes };
    };

    const start = await measure();

    // 20 kept screens: 8 in Home, 3 in Favoritos, 3 in Novidades, 1 in Patrocinados, 5 in Mais.
    const kept = await page.evaluate(async () => {
      const b = window.__shellBench;
      const list = (titulo: string, id_modulo: string) => ({ titulo, id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo });
      const reader = (titulo: string, token: string) => ({ titulo, article_token: token, flg_favorito: '0' });
      type Step = [string, Record<string, string>?] | 'back';
      const walk: [TabName, Step[]][] = [
        ['Home', [
          ['lista-categorias'],
          ['lista-estudos', list('Todos', '1')],
          ['estudos', reader('ECLIPSE', 'h1')],
          ['lista-aulas', list('Aulas Rápidas', '3')],
          ['lista-protocolos', list('Protocolos', '4')],
          ['lista-outros-conteudos', list('TEC - QUESTÕES COMENTADAS', '2')],
          ['estudos', reader('PARADIGM', 'h2')],
        ]],
        ['Favoritos', [['estudos', reader('DAPA', 'f1')], 'back', ['estudos', reader('EMPA', 'f2')]]],
        ['Novidades', [['estudos', reader('SPRINT', 'n1')], 'back', ['estudos', reader('ACCORD', 'n2')]]],
        ['Patrocinados', []],
        ['Mais', [['perfil'], 'back', ['campaign', { tipo: 'Termos' }], 'back', ['campaign', { tipo: 'Créditos' }], 'back', ['fale-conosco']]],
      ];
      for (const [tab, steps] of walk) {
        if (b.shownTab() !== tab) await b.tap(tab);
        for (const step of steps) {
          if (step === 'back') b.tabs[tab]?.back();
          else b.tabs[tab]?.push(step[0], step[1]);
          await b.nextTick();
        }
      }
      await new Promise((r) => setTimeout(r, 1600));
      return b.screensCreated();
    });
    if (kept !== 20) throw new Error(`shell bench: expected 20 kept screens, made ${kept}`);

    const setUp = await measure();
    // Warm-up runs first, so that the measured run sees the shell and not V8's compilations
    // (which show as a few tens of KiB of heap over the first few hundred switches); every switch's timers (5 ms and 1500 ms) run out before the heap is read.
    for (let i = 0; i < WARM_UP / 200; i++) await page.evaluate(({ order, n }) => window.__shellBench.run(order, n), { order: ORDER, n: 200 });
    const before = await measure();
    const times = await page.evaluate(({ order, n }) => window.__shellBench.run(order, n), { order: ORDER, n: SWITCHES });
    const after = await measure();
    const stillKept = await page.evaluate(() => window.__shellBench.screensCreated());
    const requests = await page.evaluate(() => window.__shellBench.requests());
    if (stillKept !== 20) throw new Error(`shell bench: a switch created screens (${stillKept} instead of 20)`);
    if (requests !== 0) throw new Error(`shell bench: tab switches sent ${requests} requests`);

    return [
      { name: `tab switch, tap to tab shown (median of ${SWITCHES}, 20 kept screens)`, value: Number(median(times).toFixed(2)), unit: 'ms', target: '< 16' },
      { name: 'slowest of those switches', value: Number(Math.max(...times).toFixed(2)), unit: 'ms' },
      { name: 'JS heap held by the 20 kept screens', value: Number(((setUp.heap - start.heap) / 1024).toFixed(1)), unit: 'KiB' },
      { name: `JS heap growth after ${SWITCHES} switches (after GC)`, value: Number(((after.heap - before.heap) / 1024).toFixed(1)), unit: 'KiB', target: '≈ 0: nothing beyond the kept screens' },
      { name: `DOM node growth after ${SWITCHES} switches`, value: after.nodes - before.nodes, unit: 'nodes', target: '0' },
    ];
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/shell.bench.ts
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  shellBench().then(
    (rows) => rows.forEach((r) => console.log(`${r.name}: ${r.value} ${r.unit}${r.target ? ` (target ${r.target})` : ''}`)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
