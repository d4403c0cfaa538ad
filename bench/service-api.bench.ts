/**
 * List query of the service API with 100,000 trials.
 *
 * Through fastify.inject (the handler's own cost): median and p99 of each hard case of the
 * search — a two-letter piece that matches nothing, one letter, a page far past the end, a
 * common five-letter piece — and of page 1 with a two-letter word and page 50 without
 * search in two orders. Target: the worst of the four hard cases has median < 5 ms and
 * p99 < 20 ms.
 *
 * Under load (a separate service process on the loopback): 200 connections send the hard
 * cases back to back while /health is asked every 50 ms on a connection of its own.
 * Target: /health answers in < 100 ms.
 * Also the time to seed the 100,000 trials. The worst case found by search is in
 * search-worst.bench.ts.
 */
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { issueSession } from '../server/api/sessions';
import { seedContent, seedDemoAccounts } from '../server/seed/index';
import { floodSearches } from './searchFlood';
import type { Bench, BenchRow } from './types';

const TRIALS = 100_000;
const WARMUP = 30;
const RUNS = 300;
const CONNECTIONS = 200;
const LOAD_MS = 6000;

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function listUrl(search: string, page: number, order: string): string {
  return `/api/article/?search=${encodeURIComponent(search)}&id_category=&page=${page}&order=${encodeURIComponent(order)}&bool=true&per_page=10`;
}

/** The hard cases of the search, each with the number of rows its page holds. */
const HARD = [
  { name: 'two letters, no match ("qz")', url: listUrl('qz', 1, 'estudo asc'), rows: 0 },
  { name: 'one letter, a whole word ("a")', url: listUrl('a', 1, 'dt_publicacao desc'), rows: 10 },
  { name: 'deep page (1,000,000)', url: listUrl('', 1_000_000, 'estudo asc'), rows: 0 },
  { name: 'five letters, common ("cardi")', url: listUrl('cardi', 1, 'dt_postagem asc'), rows: 10 },
];

async function underLoad(): Promise<BenchRow[]> {
  const { perSecond, health } = await floodSearches({
    connections: CONNECTIONS,
    ms: LOAD_MS,
    modulo: '1',
    next: (w, i) => HARD[(w + i) % HARD.length].url,
  });
  return [
    { name: `${CONNECTIONS} connections of hard searches: searches answered`, value: perSecond, unit: '/s' },
    { name: `${CONNECTIONS} connections of hard searches: /health median`, value: percentile(health, 50), unit: 'ms' },
    { name: `${CONNECTIONS} connections of hard searches: /health slowest`, value: health[health.length - 1], unit: 'ms', target: '< 100' },
  ];
}

const bench: Bench = async () => {
  const config = testConfig();
  const db = openDatabase(':memory:');
  const seedStart = performance.now();
  seedContent(db, { trials: TRIALS });
  const seedMs = performance.now() - seedStart;
  seedDemoAccounts(db, config);
  const app = await buildApp({ config: { ...config, devTools: false }, db });
  const indexStart = performance.now();
  await app.ready();
  const indexMs = performance.now() - indexStart;
  const user = (db.prepare('SELECT id FROM users WHERE profile_completed = 1 LIMIT 1').get() as { id: number }).id;
  const { api_token } = issueSession(db, user, 3600, Date.now());
  const headers = { 'X-Auth-Token': api_token, 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-id-modulo': '1' };

  async function measure(url: string, rows: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const t0 = performance.now();
      const res = await app.inject({ method: 'GET', url, headers });
      const dt = performance.now() - t0;
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      if ((res.json() as { list: unknown[] }).list.length !== rows) throw new Error(`${url}: expected ${rows} rows`);
      if (i >= WARMUP) times.push(dt);
    }
    return times.sort((a, b) => a - b);
  }

  const out: BenchRow[] = [
    { name: `seed ${TRIALS.toLocaleString('en')} trials`, value: Math.round(seedMs), unit: 'ms' },
    { name: 'build the search index', value: Math.round(indexMs), unit: 'ms' },
  ];
  let worstMedian = 0;
  let worstP99 = 0;
  for (const c of HARD) {
    const times = await measure(c.url, c.rows);
    worstMedian = Math.max(worstMedian, percentile(times, 50));
    worstP99 = Math.max(worstP99, percentile(times, 99));
    out.push({ name: `${c.name}: median`, value: percentile(times, 50), unit: 'ms' });
    out.push({ name: `${c.name}: p99`, value: percentile(times, 99), unit: 'ms' });
  }
  out.push({ name: 'worst of the hard cases: median', value: worstMedian, unit: 'ms', target: '< 5' });
  out.push({ name: 'worst of the hard cases: p99', value: worstP99, unit: 'ms', target: '< 20' });
  for (const [name, search, page] of [['page 1, search "em"', 'em', 1], ['page 50, no search', '', 50]] as const) {
    for (const order of ['estudo asc', 'dt_publicacao desc']) {
      const times = await measure(listUrl(search, page, order), 10);
      out.push({ name: `${name}, ${order}: median`, value: percentile(times, 50), unit: 'ms', target: '< 5' });
      out.push({ name: `${name}, ${order}: p95`, value: percentile(times, 95), unit: 'ms' });
    }
  }
  await app.close();
  db.close();
  out.push(...(await underLoad()));
  return out;
};

export default bench;
