/**
 * Runs every bench/*.bench.ts (or those named on the command line, e.g. `npm run bench -- bundle`)
 * and prints their figures as one table.
 */
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, BenchRow } from './types';

const dir = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

if (files.length === 0) {
  console.error(wanted.length ? `No benchmark matches ${wanted.join(', ')}.` : 'No bench/*.bench.ts found.');
  process.exit(1);
}

function format(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(n < 10 ? 3 : n < 1000 ? 2 : 1);
}

const table: string[][] = [];
let failed = false;
for (const file of files) {
  const bench = basename(file, '.bench.ts');
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench };
    const rows: BenchRow[] = await mod.default();
    for (const r of rows) table.push([bench, r.name, format(r.value), r.unit, r.target === undefined ? '' : String(r.target)]);
  } catch (e) {
    failed = true;
    table.push([bench, `failed: ${e instanceof Error ? e.message : String(e)}`, '', '', '']);
  }
  console.error(`[bench] ${bench}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

const head = ['benchmark', 'figure', 'value', 'unit', 'target'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd();
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table) console.log(line(row));
if (failed) process.exit(1);
