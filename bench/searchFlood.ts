/**
 * A flood of searches on a service process of its own (search-server.ts): `connections`
 * connections ask for `next(worker, i)` in turn, while one probe connection asks for /health
 * (and for `beside`, another user's request, when given) every 50 ms for `ms`. Every answer
 * must be 200: a failure under the flood fails the bench.
 */
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface FloodOptions {
  connections: number;
  ms: number;
  /** The X-id-modulo the requests carry. */
  modulo: string;
  /** The path worker `worker` asks for at its `i`-th request. */
  next: (worker: number, i: number) => string;
  /** Another user's request, asked beside /health on the probe's connection. */
  beside?: string;
}

export interface FloodResult {
  /** Flood requests answered a second. */
  perSecond: number;
  /** Times of /health and of `beside`, sorted, in ms. */
  health: number[];
  beside: number[];
}

export async function floodSearches(o: FloodOptions): Promise<FloodResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./search-server.ts', import.meta.url))], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const first = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    });
    const { port, token } = JSON.parse(first) as { port: number; token: string };
    const headers = { 'X-Auth-Token': token, 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-id-modulo': o.modulo };
    const get = (agent: Agent, path: string, h: Record<string, string> = {}) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, agent, headers: h }, (res) => {
          res.resume();
          res.once('end', () => resolve(res.statusCode ?? 0));
        });
        req.once('error', reject);
        req.end();
      });
    const load = new Agent({ keepAlive: true, maxSockets: o.connections });
    const probe = new Agent({ keepAlive: true, maxSockets: 1 });
    await get(probe, '/health');
    let stop = false;
    let answered = 0;
    let failures = 0;
    const workers = Array.from({ length: o.connections }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        const status = await get(load, o.next(w, i), headers).catch(() => 0);
        if (status === 200) answered++;
        else failures++;
      }
    });
    const health: number[] = [];
    const beside: number[] = [];
    const started = performance.now();
    while (performance.now() - started < o.ms) {
      const t0 = performance.now();
      if ((await get(probe, '/health')) !== 200) throw new Error('/health did not answer 200');
      health.push(performance.now() - t0);
      if (o.beside) {
        const t1 = performance.now();
        if ((await get(probe, o.beside, headers)) !== 200) throw new Error('the request beside the flood did not answer 200');
        beside.push(performance.now() - t1);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const seconds = (performance.now() - started) / 1000;
    stop = true;
    await Promise.all(workers);
    load.destroy();
    probe.destroy();
    if (failures) throw new Error(`${failures} searches failed under load`);
    return { perSecond: Math.round(answered / seconds), health: health.sort((a, b) => a - b), beside: beside.sort((a, b) => a - b) };
  } finally {
    child.kill('SIGTERM');
  }
}
