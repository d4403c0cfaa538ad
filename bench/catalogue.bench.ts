/**
 * The catalogue in headless Chromium:
 *  (a) decoding a 100 KB and a 1 MB article body through decrypt_token (Uint8Array.fromBase64
 *      where the browser has it, crypto.subtle, TextDecoder) against the same work in
 *      crypto-js, a pure-JavaScript AES; the atob route of the same steps is shown beside it;
 *  (c) a body of the service's usual size (about 1.5 KB) and one of 100 KB shown through
 *      HtmlView, as the reader shows it: sanitised, its headings fitted, inserted;
 *  (b) with 1,000 rows loaded in the Trials list: one `colunas` regrouping, the whole list
 *      regrouped and redrawn, and one row redrawn after `atuFavoritos`.
 */
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBenchPage, launchBenchBrowser, median, openBenchPage } from './pages';
import type { BenchRow } from './types';

// A loopback origin: a secure context, as crypto.subtle needs.
const ORIGIN = 'http://localhost:59173';
// The development defaults of the content key and IV (16 characters each).
const KEY = 'vlm0ra-dev-key16';
const IV = 'vlm0ra-dev-iv-16';

const round = (n: number, d = 2) => Number(n.toFixed(d));

/** An article body of about `bytes` UTF-8 bytes: paragraphs with accents and a table now and then. */
function body(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const p =
      i % 12 === 11
        ? `<table width="600"><tr><th>Desfecho</th><th>Intervenção</th></tr><tr><td>Óbito ${i}</td><td>${(i % 17) + 3},${i % 10}%</td></tr></table>`
        : `<h4>Seção ${i}</h4><p>Pacientes com insuficiência cardíaca e fração de ejeção reduzida (≤ 40 %) receberam a intervenção; a redução de hospitalizações foi de ${i % 30} %.</p>`;
    parts.push(p);
    size += Buffer.byteLength(p);
  }
  return parts.join('');
}

function encrypt(html: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([c.update(html, 'utf8'), c.final()]).toString('base64url');
}

export default async function catalogueBench(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-catalogue-bench-'));
  const browser = await launchBenchBrowser('catalogue');
  try {
    await buildBenchPage('catalogue-page', outDir);
    const { page } = await openBenchPage(browser, outDir, ORIGIN);
    await page.goto(`${ORIGIN}/index.html`);
    await page.waitForFunction(() => window.__catalogueBench !== undefined);
    const native = await page.evaluate(() => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function');

    const rows: BenchRow[] = [];
    for (const [label, bytes, samples, perSample] of [
      ['100 KB', 100 * 1024, 31, 8],
      ['1 MB', 1024 * 1024, 21, 1],
    ] as const) {
      const html = body(bytes);
      const text = encrypt(html);
      const r = await page.evaluate(
        ({ text, key, iv, samples, perSample }) => window.__catalogueBench.compareDecoders(text, key, iv, samples, perSample),
        { text, key: KEY, iv: IV, samples, perSample },
      );
      for (const [decoder, length] of Object.entries(r.lengths)) {
        if (length !== html.length) throw new Error(`catalogue bench: ${decoder} gave ${length} characters instead of ${html.length}`);
      }
      const { app, atob, cryptojs: cjs } = r;
      rows.push(
        { name: `(a) decrypt_token ${label}${native ? ' (fromBase64)' : ' (atob: no fromBase64 here)'}, median of ${samples}`, value: round(app), unit: 'ms' },
        { name: `(a) same steps through atob ${label}`, value: round(atob), unit: 'ms' },
        { name: `(a) crypto-js ${label}`, value: round(cjs), unit: 'ms' },
        { name: `(a) crypto-js ÷ atob route, ${label}`, value: round(cjs / atob, 1), unit: '×' },
        { name: `(a) crypto-js ÷ decrypt_token, ${label}`, value: round(cjs / app, 1), unit: '×', target: '≥ 8' },
      );
    }

    for (const [label, bytes, samples, perSample] of [
      ['1.5 KB', 1536, 31, 20],
      ['100 KB', 100 * 1024, 21, 2],
    ] as const) {
      const html = body(bytes);
      const r = await page.evaluate(({ html, samples, perSample }) => window.__catalogueBench.showBody(html, samples, perSample), { html, samples, perSample });
      if (r.elements < 3) throw new Error(`catalogue bench: the ${label} body showed ${r.elements} elements`);
      rows.push({ name: `(c) a ${label} body shown through HtmlView (sanitised, headings fitted, inserted), median of ${samples}`, value: round(r.ms, 3), unit: 'ms' });
    }

    const drawn = await page.evaluate(() => window.__catalogueBench.loadAll());
    if (drawn !== 1000) throw new Error(`catalogue bench: ${drawn} rows drawn instead of 1000`);
    const grouping = await page.evaluate(() => ({ name: window.__catalogueBench.colunas(200, false), date: window.__catalogueBench.colunas(200, true) }));
    const regroup = await page.evaluate(() => window.__catalogueBench.regroupRender(30));
    const heart = await page.evaluate(() => window.__catalogueBench.heartRender(60));
    rows.push(
      { name: '(b) colunas, 1,000 rows, name order (mean of 200)', value: round(grouping.name, 3), unit: 'ms', target: '< 16' },
      { name: '(b) colunas, 1,000 rows, date order (mean of 200)', value: round(grouping.date, 3), unit: 'ms', target: '< 16' },
      { name: '(b) regroup and redraw all 1,000 rows, layout included (median of 30)', value: round(median(regroup)), unit: 'ms' },
      { name: '(b) atuFavoritos to the row redrawn, layout included (median of 60)', value: round(median(heart.times)), unit: 'ms', target: '< 16' },
      { name: '(b) slowest atuFavoritos redraw', value: round(Math.max(...heart.times)), unit: 'ms' },
    );
    return rows;
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
