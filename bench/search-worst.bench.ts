/**
 * The worst case of the article search at 100,000 trials, found by search rather than by
 * guess: adversarial pieces are generated from the index's own statistics (its vocabulary,
 * and the trigrams, letter pairs and short words of it), each costed on the index itself,
 * and the costliest queries are then measured through the service.
 *
 * Kinds of pieces generated, each aimed at one part of the work of a query:
 * - absent: chains of the vocabulary's commonest trigrams that occur nowhere ("acacac"):
 *   the most tokens to confirm;
 * - union: the substrings whose tokens hold the most articles: the widest union of bit sets;
 * - typo: letters-only chains of the commonest letter pairs, 5 letters up to the longest
 *   token: the most candidates for the one-edit check;
 * - short: the commonest one- and two-character words, and short pieces with a sign;
 * - synonym: every key of the synonym table;
 * - combined: eight of the worst pieces in one query, and the last page of the worst.
 *
 * Figures: the time of the costliest queries through fastify.inject (median and p99, target
 * p99 < 20 ms), and /health and another user's search under a flood of the single worst
 * query from 200 connections on a separate service process (target: /health < 100 ms).
 *
 * Before the vocabulary index (bit sets of letter pairs over whole articles, confirmed by a
 * substring scan), "acacac" took 21.4 ms (median on the index) and a flood of it from 200
 * connections answered 40 searches/s with a p99 of 5.1 s.
 */
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { issueSession } from '../server/api/sessions';
import { ORDERS, searchPieces } from '../server/api/articles';
import { ArticleIndex, TYPO_MIN_LETTERS } from '../server/api/search-index';
import { SYNONYMS } from '../server/api/search-synonyms';
import { rngFor, seedContent, seedDemoAccounts } from '../server/seed/index';
import { floodSearches } from './searchFlood';
import type { Bench, BenchRow } from './types';

const TRIALS = 100_000;
const RUNS = 300;
const WARMUP = 30;
/** How many of the costliest queries (by the index's own time) are measured through the service. */
const MEASURED = 12;
const CONNECTIONS = 200;
const LOAD_MS = 6000;

interface Query {
  kind: string;
  search: string;
  order: string;
  page: number;
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function listUrl(q: Query): string {
  return `/api/article/?search=${encodeURIComponent(q.search)}&id_category=&page=${q.page}&order=${encodeURIComponent(q.order)}&bool=true&per_page=10`;
}

/** Adversarial search texts from the vocabulary of the index. */
export function adversarialQueries(index: ArticleIndex): Query[] {
  const { tokens, articles, words } = index.vocabulary();
  const r = rngFor('search-worst');
  const longest = tokens.reduce((n, t) => Math.max(n, t.length), 0);
  // Per n-gram: how many tokens hold it, and the cost of the union of their articles.
  const stats = (n: number) => {
    const count = new Map<string, number>();
    const union = new Map<string, number>();
    tokens.forEach((t, i) => {
      const seen = new Set<string>();
      for (let k = 0; k + n <= t.length; k++) seen.add(t.slice(k, k + n));
      for (const g of seen) {
        count.set(g, (count.get(g) ?? 0) + 1);
        union.set(g, (union.get(g) ?? 0) + Math.min(articles[i], words));
      }
    });
    return { count, union };
  };
  const tri = stats(3);
  const pair = stats(2);
  const top = (m: Map<string, number>, k: number, keep: (g: string) => boolean = () => true) =>
    [...m].filter(([g]) => keep(g)).sort((a, b) => b[1] - a[1]).slice(0, k).map(([g]) => g);
  const letters = (g: string) => /^\p{L}+$/u.test(g);
  const occurs = (piece: string) => tokens.some((t) => t.includes(piece));
  const out: Query[] = [];
  const add = (kind: string, search: string) => {
    for (const order of ['estudo asc', 'dt_publicacao desc']) out.push({ kind, search, order, page: 1 });
  };

  // Absent: walk from a common trigram to the next common trigram that overlaps it by two characters.
  const commonTri = top(tri.count, 60);
  const next = new Map<string, string[]>();
  for (const g of commonTri) {
    const list = next.get(g.slice(0, 2)) ?? [];
    list.push(g);
    next.set(g.slice(0, 2), list);
  }
  const absent = new Set<string>();
  for (let attempt = 0; attempt < 4000 && absent.size < 40; attempt++) {
    let piece = commonTri[Math.floor(r() * commonTri.length)];
    const length = 4 + Math.floor(r() * 5);
    while (piece.length < length) {
      const options = next.get(piece.slice(-2));
      if (!options) break;
      piece += options[Math.floor(r() * options.length)][2];
    }
    if (piece.length >= 4 && !occurs(piece)) absent.add(piece);
  }
  const absentCost = (p: string) => Math.min(...Array.from({ length: p.length - 2 }, (_, k) => tri.count.get(p.slice(k, k + 3)) ?? 0));
  for (const p of [...absent].sort((a, b) => absentCost(b) - absentCost(a)).slice(0, 15)) add('absent', p);
  add('absent', 'acacac');

  // Union: the trigrams (and their longer common extensions) whose tokens hold the most articles.
  const union = top(tri.union, 15);
  for (const g of union) add('union', g);

  // Typo: letters-only chains of the commonest letter pairs, from five letters to the longest token and one.
  const commonPairs = top(pair.count, 40, letters);
  for (const length of [TYPO_MIN_LETTERS, 6, 8, 11, 15, longest + 1]) {
    for (let attempt = 0; attempt < 4; attempt++) {
      let piece = commonPairs[Math.floor(r() * commonPairs.length)];
      while (piece.length < length) {
        const options = commonPairs.filter((g) => g[0] === piece[piece.length - 1]);
        if (options.length === 0) break;
        piece += options[Math.floor(r() * options.length)][1];
      }
      if (piece.length === length) add('typo', piece);
    }
  }
  // A common token with one letter changed: its neighbours are many and all confirmed.
  const commonWords = tokens.map((t, i) => [t, articles[i]] as const).filter(([t]) => t.length >= TYPO_MIN_LETTERS && letters(t)).sort((a, b) => b[1] - a[1]);
  for (const [t] of commonWords.slice(0, 8)) add('typo', `${t.slice(0, 2)}${t[2] === 'x' ? 'y' : 'x'}${t.slice(3)}`);

  // Short: the commonest short words, and a sign beside the commonest letters.
  const shortWords = new Map<string, number>();
  tokens.forEach((t, i) => {
    for (const w of new Set(t.split(/[^\p{L}\p{N}]+/u))) if (w.length >= 1 && w.length <= 2) shortWords.set(w, (shortWords.get(w) ?? 0) + Math.min(articles[i], words));
  });
  for (const w of top(shortWords, 8)) add('short', w);
  for (const c of top(stats(1).count, 4, letters)) for (const sign of ['-', ',', '(']) add('short', `${c}${sign}`);

  for (const key of Object.keys(SYNONYMS)) add('synonym', key);
  return out;
}

/** The time of one query on the index alone: the median of a few runs. */
function costOnIndex(index: ArticleIndex, q: Query): number {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    index.page({ pieces: searchPieces(q.search), modulo: null, category: null, order: q.order, offset: (q.page - 1) * 10, limit: 10 });
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[2];
}

/** /health under a flood of one query from CONNECTIONS connections, on a service process of its own. */
async function flood(q: Query): Promise<BenchRow[]> {
  const url = listUrl(q);
  // Another user's everyday search, asked beside /health on the probe's connection.
  const everyday = listUrl({ kind: 'everyday', search: 'dapagliflozina', order: 'estudo asc', page: 1 });
  const { perSecond, health, beside: other } = await floodSearches({ connections: CONNECTIONS, ms: LOAD_MS, modulo: '', next: () => url, beside: everyday });
  const label = `flood of the worst query, ${CONNECTIONS} connections`;
  return [
    { name: `${label}: searches answered`, value: perSecond, unit: '/s' },
    { name: `${label}: /health median`, value: percentile(health, 50), unit: 'ms' },
    { name: `${label}: /health p99`, value: percentile(health, 99), unit: 'ms', target: '< 100' },
    { name: `${label}: /health slowest`, value: health[health.length - 1], unit: 'ms' },
    { name: `${label}: another user's search "dapagliflozina", median`, value: percentile(other, 50), unit: 'ms' },
    { name: `${label}: another user's search "dapagliflozina", p99`, value: percentile(other, 99), unit: 'ms' },
  ];
}

const bench: Bench = async () => {
  const config = testConfig();
  const db = openDatabase(':memory:');
  seedContent(db, { trials: TRIALS });
  seedDemoAccounts(db, config);
  const index = new ArticleIndex(db, ORDERS);
  const generated = adversarialQueries(index);
  // Eight of the costliest pieces in one query, and the last page of the costliest query.
  const costed = generated.map((q) => ({ q, ms: costOnIndex(index, q) })).sort((a, b) => b.ms - a.ms);
  const worstPieces = [...new Set(costed.flatMap(({ q }) => q.search.split(' ')))].slice(0, 8);
  const extra: Query[] = [{ kind: 'combined', search: worstPieces.join(' '), order: 'estudo asc', page: 1 }];
  const deepest = costed[0].q;
  const matches = (q: Query) => {
    let n = 0;
    for (let offset = 0; ; offset += 100) {
      const got = index.page({ pieces: searchPieces(q.search), modulo: null, category: null, order: q.order, offset, limit: 100 }).length;
      n += got;
      if (got < 100) return n;
    }
  };
  const last = Math.max(1, Math.ceil(matches(deepest) / 10));
  extra.push({ ...deepest, kind: 'last page', page: last });
  const all = [...costed, ...extra.map((q) => ({ q, ms: costOnIndex(index, q) }))].sort((a, b) => b.ms - a.ms);

  const app = await buildApp({ config: { ...config, devTools: false }, db });
  await app.ready();
  const user = (db.prepare('SELECT id FROM users WHERE profile_completed = 1 LIMIT 1').get() as { id: number }).id;
  const { api_token } = issueSession(db, user, 3600, Date.now());
  const headers = { 'X-Auth-Token': api_token, 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-id-modulo': '' };
  const measure = async (q: Query) => {
    const times: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const t0 = performance.now();
      const res = await app.inject({ method: 'GET', url: listUrl(q), headers });
      const dt = performance.now() - t0;
      if (res.statusCode !== 200) throw new Error(`${q.search}: ${res.statusCode} ${res.body}`);
      if (i >= WARMUP) times.push(dt);
    }
    return times.sort((a, b) => a - b);
  };

  const out: BenchRow[] = [{ name: `adversarial queries generated and costed on the index`, value: all.length, unit: 'queries' }];
  const acacac = generated.find((q) => q.search === 'acacac') as Query;
  const measured = [...all.slice(0, MEASURED).map((x) => x.q), acacac];
  let worst = { q: measured[0], p99: 0 };
  for (const q of measured) {
    const times = await measure(q);
    const p99 = percentile(times, 99);
    if (p99 > worst.p99) worst = { q, p99 };
    const label = `${q.kind} ${JSON.stringify(q.search)}, ${q.order}${q.page > 1 ? `, page ${q.page}` : ''}`;
    out.push({ name: `${label}: median`, value: percentile(times, 50), unit: 'ms' });
    out.push({ name: `${label}: p99`, value: p99, unit: 'ms' });
  }
  out.push({ name: `worst measured query: p99 (${worst.q.kind} ${JSON.stringify(worst.q.search)})`, value: worst.p99, unit: 'ms', target: '< 20' });
  await app.close();
  db.close();
  out.push(...(await flood(worst.q)));
  return out;
};

export default bench;
