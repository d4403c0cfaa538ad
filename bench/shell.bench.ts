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
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TabName } from '../src/shell/context';
import { buildBenchPage, launchBenchBrowser, median, openBenchPage } from './pages';
import type { BenchRow } from './types';

const ORIGIN = 'http://shell-bench.local';
const SWITCHES = 100;
// Enough warm-up switches that V8 has finished compiling the paths a switch takes.
const WARM_UP = 1000;
const ORDER: TabName[] = ['Favoritos', 'Novidades', 'Patrocinados', 'Mais', 'Home'];




export default async function shellBench(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-shell-bench-'));
  const browser = await launchBenchBrowser('shell');
  try {
    await buildBenchPage('shell-page', outDir);
    const { context, page } = await openBenchPage(browser, outDir, ORIGIN);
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
