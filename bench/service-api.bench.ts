/**
 * List query of the service API with 100,000 trials: median and p95 latency through
 * fastify.inject of (a) page 1 with a two-letter search and (b) page 50 without search,
 * each ordered by "estudo asc" and by "dt_publicacao desc"; for comparison a rare word.
 * Also the time to seed the 100,000 trials. Target: every median of (a) and (b) under 5 ms.
 */
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { seedContent, seedDemoAccounts } from '../server/seed/index';
import type { Bench, BenchRow } from './types';

const TRIALS = 100_000;
const WARMUP = 30;
const RUNS = 300;

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const bench: Bench = async () => {
  const config = testConfig();
  const db = openDatabase(':memory:');
  const seedStart = performance.now();
  seedContent(db, { trials: TRIALS });
  const seedMs = performance.now() - seedStart;
  seedDemoAccounts(db, config);
  const app = await buildApp({ config: { ...config, devTools: false }, db });
  await app.ready();
  const user = (db.prepare('SELECT id FROM users WHERE profile_completed = 1 LIMIT 1').get() as { id: number }).id;
  const { issueSession } = await import('../server/api/sessions');
  const { api_token } = issueSession(db, user, 3600, Date.now());
  const headers = { 'X-Auth-Token': api_token, 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-id-modulo': '1' };

  const cases = [
    { name: 'page 1, search "in"', search: 'in', page: 1, orders: ['estudo asc', 'dt_publicacao desc'], target: '< 5' },
    { name: 'page 50, no search', search: '', page: 50, orders: ['estudo asc', 'dt_publicacao desc'], target: '< 5' },
    // Not a target: a rare word, answered through the trigram index.
    { name: 'page 1, search "benznidazol"', search: 'benznidazol', page: 1, orders: ['estudo asc'], target: undefined },
  ];
  const rows: BenchRow[] = [{ name: `seed ${TRIALS.toLocaleString('en')} trials`, value: Math.round(seedMs), unit: 'ms' }];

  for (const c of cases) {
    for (const order of c.orders) {
      const url = `/api/article/?search=${encodeURIComponent(c.search)}&id_category=&page=${c.page}&order=${encodeURIComponent(order)}&bool=true&per_page=10`;
      const times: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const t0 = performance.now();
        const res = await app.inject({ method: 'GET', url, headers });
        const dt = performance.now() - t0;
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
        if ((res.json() as { list: unknown[] }).list.length !== 10) throw new Error(`${url}: expected a full page`);
        if (i >= WARMUP) times.push(dt);
      }
      times.sort((a, b) => a - b);
      rows.push({ name: `${c.name}, ${order}: median`, value: percentile(times, 50), unit: 'ms', ...(c.target ? { target: c.target } : {}) });
      rows.push({ name: `${c.name}, ${order}: p95`, value: percentile(times, 95), unit: 'ms' });
    }
  }
  await app.close();
  db.close();
  return rows;
};

export default bench;
