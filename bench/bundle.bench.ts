/**
 * Gzipped bytes of JavaScript and CSS that each page loads at start (bench/startBytes.ts says
 * what is counted), checked against the pages' budgets (bench/budgets.json): a page over its
 * budget, or without one, fails the benchmark. Builds the app first when dist/ has no build with
 * a manifest.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGES } from '../src/pageNames.ts';
import { DIST, MANIFEST, budgets, overBudget, startBytes } from './startBytes.ts';
import type { BenchRow } from './types';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function ensureBuild(): void {
  if (existsSync(MANIFEST) && PAGES.every((p) => existsSync(join(DIST, `${p}.html`)))) return;
  console.error('[bench] bundle: no build in dist/, running vite build');
  const env = { ...process.env };
  delete env.NODE_ENV;
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('vite build failed');
}

export default async function bundle(): Promise<BenchRow[]> {
  ensureBuild();
  const limits = budgets();
  const rows: BenchRow[] = [];
  const faults: string[] = [];
  for (const start of startBytes()) {
    const { page, js, css } = start;
    rows.push(
      { name: `${page}: JS at start (gzip)`, value: js, unit: 'B' },
      { name: `${page}: CSS at start (gzip)`, value: css, unit: 'B' },
      { name: `${page}: at start (gzip)`, value: js + css, unit: 'B', target: `≤ ${limits[page] ?? '?'}` },
    );
    const fault = overBudget(start, limits[page]);
    if (fault) faults.push(fault);
  }
  for (const fault of faults) console.error(`[bench] bundle: ${fault}`);
  if (faults.length) throw new Error(faults.join('; '));
  return rows;
}
