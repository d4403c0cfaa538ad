/**
 * The service under floods of one determined client (a separate service process with
 * 100,000 trials on the loopback; the flood comes from 127.0.0.1, every other client from
 * 127.0.0.2, as another address would). Each figure is printed beside what the same flood did
 * before the service bounded it ("before …" in its name).
 *
 * - a deep favourites page (every article a favourite): its cost, and /health while 50
 *   connections ask for it;
 * - 1,000 push streams of one device: how many are taken, and /health meanwhile;
 * - 1,000 sockets that send a header line every 2 s: /health through a whole header time-out;
 * - password changes of one account from 20 connections: another user's sign-in meanwhile;
 * - analytics records and push registrations of one address (in process): how many are kept,
 *   and whether the records and devices of other clients survive.
 */
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase } from '../server/db';
import type { Bench, BenchRow } from './types';

const FLOOD = '127.0.0.1';
const OTHER = '127.0.0.2';
const STANDARD = { 'X-Id-Language': '1', 'X-Id-APP': '1' };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] : NaN;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Reply {
  status: number;
  ms: number;
  body: string;
}

function call(port: number, agent: Agent, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Reply> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) }, timeout: 20_000 }, (res) => {
      let text = '';
      res.on('data', (d) => (text += String(d)));
      res.once('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, body: text }));
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve({ status: 0, ms: performance.now() - t0, body: '' }));
    req.end(body);
  });
}

/** Asks `path` every 50 ms from another address while `during` runs; its times and failures. */
async function probing(port: number, path: string, during: Promise<unknown>, method = 'GET', body?: string): Promise<{ p50: number; max: number; failed: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: OTHER });
  const times: number[] = [];
  let failed = 0;
  let done = false;
  void during.finally(() => (done = true));
  while (!done) {
    const r = await call(port, agent, method, path, STANDARD, body);
    if (r.status >= 200 && r.status < 300) times.push(r.ms);
    else failed++;
    await pause(50);
  }
  agent.destroy();
  return { p50: percentile(times, 50), max: times.length ? Math.max(...times) : NaN, failed };
}

async function service(): Promise<{ port: number; token: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./attack-server.ts', import.meta.url))], { stdio: ['ignore', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  const { port, token } = JSON.parse(first) as { port: number; token: string };
  return { port, token, stop: () => child.kill('SIGTERM') };
}

async function deepFavourites(port: number, token: string): Promise<BenchRow[]> {
  const headers = { ...STANDARD, 'X-Auth-Token': token };
  const deep = '/api/bookmarks/?page=1000000&per_page=100';
  const deepest = '/api/bookmarks/?page=100&per_page=100';
  const one = new Agent({ keepAlive: true, maxSockets: 1, localAddress: OTHER });
  const cost = async (path: string) => {
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const r = await call(port, one, 'GET', path, headers);
      if (r.status !== 200) throw new Error(`${path}: ${r.status} ${r.body}`);
      if (i >= 10) times.push(r.ms);
    }
    return percentile(times, 50);
  };
  const rows: BenchRow[] = [
    { name: 'favourites page 1,000,000 × 100 (before 162 ms)', value: await cost(deep), unit: 'ms' },
    { name: 'deepest favourites page answered, 100 × 100', value: await cost(deepest), unit: 'ms' },
  ];
  one.destroy();
  for (const [connections, before] of [[10, '3.9 s'], [50, 'no answer']] as const) {
    const flood = new Agent({ keepAlive: true, maxSockets: connections, localAddress: FLOOD });
    let stop = false;
    const workers = Promise.all(
      Array.from({ length: connections }, async () => {
        while (!stop) await call(port, flood, 'GET', deep, headers);
      }),
    );
    const health = probing(port, '/health', pause(4000));
    const h = await health;
    stop = true;
    await workers;
    flood.destroy();
    rows.push({ name: `${connections} connections of deep favourites pages: /health median (before ${before})`, value: h.p50, unit: 'ms', target: '< 100' });
    rows.push({ name: `${connections} connections of deep favourites pages: /health failures`, value: h.failed, unit: '', target: 0 });
  }
  return rows;
}

/** Opens raw sockets from the flood's address that send `first` and then whatever `then` says. */
function sockets(port: number, count: number, first: string): Socket[] {
  return Array.from({ length: count }, () => {
    const s = connect({ port, host: '127.0.0.1', localAddress: FLOOD });
    s.on('error', () => undefined);
    s.write(first);
    return s;
  });
}

async function pushStreams(port: number): Promise<BenchRow[]> {
  const agent = new Agent({ keepAlive: false, localAddress: FLOOD });
  const device = JSON.parse((await call(port, agent, 'POST', '/push/devices', {}, JSON.stringify({ appId: 'bench' }))).body) as { id: string };
  const heads: string[] = [];
  const open = sockets(port, 1000, `GET /push/devices/${device.id}/stream HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  for (const s of open) s.once('data', (d) => heads.push(String(d).split(' ')[1]));
  const h = await probing(port, '/health', pause(3000));
  const taken = heads.filter((x) => x === '200').length;
  const refused = heads.filter((x) => x === '429' || x === '503').length;
  for (const s of open) s.destroy();
  agent.destroy();
  return [
    { name: '1,000 streams of one device: streams taken', value: taken, unit: '' },
    { name: '1,000 streams of one device: refused with 429/503', value: refused, unit: '' },
    { name: '1,000 streams of one device: /health failures (before: every request failed)', value: h.failed, unit: '', target: 0 },
    { name: '1,000 streams of one device: /health slowest', value: h.max, unit: 'ms', target: '< 100' },
  ];
}

async function slowHeaders(port: number): Promise<BenchRow[]> {
  const open = sockets(port, 1000, 'GET /health HTTP/1.1\r\nHost: localhost\r\n');
  const trickle = setInterval(() => {
    for (const s of open) if (!s.destroyed) s.write(`X-Slow-${Math.random().toString(36).slice(2, 8)}: 1\r\n`);
  }, 2000);
  // A whole header time-out (10 s) and a little more: the wave in which the server used to refuse.
  const h = await probing(port, '/health', pause(11_000));
  clearInterval(trickle);
  for (const s of open) s.destroy();
  return [
    { name: '1,000 slow-header sockets: /health failures over 11 s (before: refused for about 11 s a wave)', value: h.failed, unit: '', target: 0 },
    { name: '1,000 slow-header sockets: /health slowest', value: h.max, unit: 'ms', target: '< 100' },
  ];
}

async function passwordChanges(port: number): Promise<BenchRow[]> {
  const flood = new Agent({ keepAlive: true, maxSockets: 20, localAddress: FLOOD });
  const signIn = (agent: Agent, email: string) => call(port, agent, 'POST', '/auth/sign-in/password', {}, JSON.stringify({ email, password: 'demo1234' }));
  const { idToken } = JSON.parse((await signIn(flood, 'medica@velmora.dev')).body) as { idToken: string };
  let stop = false;
  const statuses = new Map<number, number>();
  const workers = Promise.all(
    Array.from({ length: 20 }, async () => {
      while (!stop) {
        const r = await call(port, flood, 'POST', '/auth/user/password', { authorization: `Bearer ${idToken}` }, JSON.stringify({ password: 'demo1234' }));
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      }
    }),
  );
  const other = probing(port, '/auth/sign-in/password', pause(5000), 'POST', JSON.stringify({ email: 'antiga@velmora.dev', password: 'demo1234' }));
  const o = await other;
  stop = true;
  await workers;
  flood.destroy();
  return [
    { name: 'password changes of one account from 20 connections: changed', value: statuses.get(200) ?? 0, unit: '' },
    { name: 'password changes of one account: refused with 429/503', value: (statuses.get(429) ?? 0) + (statuses.get(503) ?? 0), unit: '' },
    { name: "meanwhile another user's sign-in: median (before 1.3 s)", value: o.p50, unit: 'ms' },
    { name: "meanwhile another user's sign-in: slowest", value: o.max, unit: 'ms' },
    { name: "meanwhile another user's sign-in: failures", value: o.failed, unit: '', target: 0 },
  ];
}

async function recordFloods(): Promise<BenchRow[]> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ config: testConfig({ devTools: false }), db });
  await app.ready();
  const post = (url: string, remoteAddress: string, payload: object) => app.inject({ method: 'POST', url, remoteAddress, payload });
  await post('/analytics/screen', '203.0.113.9', { clientId: 'real', appName: 'Velmora', screenName: 'Home' });
  const real = JSON.parse((await post('/push/devices', '203.0.113.9', { appId: 'bench' })).body) as { id: string };
  let kept = 0;
  const started = performance.now();
  while (performance.now() - started < 8000) {
    const r = await post('/analytics/event', '198.51.100.7', { name: 'screen_view', params: { screen_name: 'x'.repeat(200) } });
    if (r.statusCode === 204) kept++;
  }
  let devices = 0;
  for (let i = 0; i < 10_100; i++) if ((await post('/push/devices', '198.51.100.7', { appId: 'bench' })).statusCode === 201) devices++;
  const rows: BenchRow[] = [
    { name: 'analytics records one address sends in 8 s: kept (before 50,000, the whole cap)', value: kept, unit: '' },
    { name: "analytics: the other client's record kept (before: evicted)", value: db.prepare("SELECT COUNT(*) FROM analytics_records WHERE source = '203.0.113.9'").pluck().get() as number, unit: '', target: 1 },
    { name: '10,100 push registrations of one address: registered', value: devices, unit: '' },
    { name: "push: the other client's device kept (before: pushed out)", value: db.prepare('SELECT COUNT(*) FROM push_devices WHERE id = ?').pluck().get(real.id) as number, unit: '', target: 1 },
  ];
  await app.close();
  db.close();
  return rows;
}

const bench: Bench = async () => {
  const out: BenchRow[] = [];
  const s = await service();
  try {
    out.push(...(await deepFavourites(s.port, s.token)));
    out.push(...(await pushStreams(s.port)));
    out.push(...(await slowHeaders(s.port)));
    out.push(...(await passwordChanges(s.port)));
  } finally {
    s.stop();
  }
  out.push(...(await recordFloods()));
  return out;
};

export default bench;
