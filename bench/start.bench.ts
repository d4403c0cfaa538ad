/**
 * The start of the main page against a bare anchor, in one run: Velmora's index.html for a
 * signed-in user and the anchor (bench/anchor/: Vue 3 + vue-router, five tabs kept alive,
 * plain CSS, the DOM of Velmora's home and footer, ten rows from a local JSON file), both production
 * builds with their precompressed copies, served by the real local service. Cold loads in
 * fresh browser contexts (nothing cached), the two apps interleaved, RUNS loads
 * each (one more load of each first warms the service and the machine's disk cache), on three
 * profiles: the loopback, the loopback with the CPU 4× slower, and a slow phone network
 * (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) emulated through the DevTools protocol.
 *
 * Velmora starts as for a returning signed-in user: the session and the kept copy of the last
 * carousel reply on the device, nothing in the HTTP cache.
 *
 * Figures of each load:
 *  - JS and CSS on the wire at start: encoded bytes of the scripts and style sheets asked for
 *    before the load event; and the same with the page itself, which holds the inline ones;
 *  - first contentful paint, and the four Home tiles painted: the browser's own element timing
 *    of the tile headings (elementtiming="home-tile"), the fourth heading's first paint. A page
 *    whose HTML carries the four headings in its static copy paints them with its first
 *    contentful paint; the browser reports no element timing for copy nodes the live page
 *    replaces before the paint's entries are made, so for such a page the figure is the earlier
 *    of the two, and the live page's own tiles (the headings still in the page) are shown beside it;
 *  - largest contentful paint (the browser's last candidate);
 *  - JS heap after load, after two forced garbage collections;
 *  - the requests and all bytes on the wire until the page is quiet (no request in flight for
 *    500 ms after the load event; event streams left out);
 *  - tab switch (loopback profiles): a tap on a footer tab already shown once, to the frame after
 *    it painted, the median of the eight switches of the second round through the tabs;
 *  - article opening (loopback profiles): then, from a list of articles (Velmora: Home → Trials →
 *    "Todos"; the anchor: its Home's rows), a tap on the first row to the frame after the one its
 *    body was first painted in (Velmora decodes and sanitises the body; the anchor inserts it as
 *    it comes), and from the click's dispatch to the article's request sent (its resource timing).
 * While the page loads the driver runs nothing inside it: it follows the load through the
 * DevTools protocol (requests in flight, the load event) and reads the browser's timing
 * entries only once the page has gone quiet. Each figure is printed as the p50 and the p75 of
 * the loads, with the ratios Velmora / anchor and their goals.
 *
 * BENCH_RUNS sets the number of loads (default 12); BENCH_COMPILE_HINT=compare adds a build of
 * Velmora with V8's eager-compile hint (COMPILE_HINT=1; the app's own build leaves it out);
 * BENCH_BASELINE=<commit> adds a build of the app as it was at that commit, interleaved with
 * the others, so that a change is measured against what it changes on the same machine;
 * BENCH_WATERFALL=1 prints the requests of one cold load of each build on the slow network
 * (start, end, bytes) to stderr. BENCH_PROFILES=1x,4x,slow,android runs only the profiles it names
 * (the bytes on the wire and the heap are figures of the 1x loads; `android` is the phone app's
 * start on the stand-in of the Android shell, androidStart.ts).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { precompressed } from '../scripts/build-plugins';
import { SLIDES_COPY_KEY } from '../src/catalogue/home';
import { startStack, type Stack } from '../tests/e2e/harness';
import { androidStartRows } from './androidStart';
import { median, p75 } from './pages';
import type { BenchRow } from './types';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 12));
const TABS = ['Favoritos', 'Novidades', 'Mais', 'Home'] as const;

interface AppUnderTest {
  name: string;
  path: string;
  signedIn: boolean;
  tab: (name: string) => string;
  /** Goes from Home to a list of articles; resolves once its rows are drawn. */
  toArticles: (page: Page) => Promise<void>;
  /** The first article row of that list, and the article's body once it is open. */
  row: string;
  body: string;
  /** The address of the article's request (a regular expression's source). */
  articleRequest: string;
  /** Set once the page's HTML has been read: its static copy carries the four tile headings. */
  copyHasTiles?: boolean;
}

const SHOWN_TAB = '.shell-main > .tab:not([inert])';
const VELMORA: AppUnderTest = {
  name: 'Velmora',
  path: '/index.html',
  signedIn: true,
  tab: (t) => `.footer-menu button[data-tab="${t}"]`,
  // Home → Trials → "Todos": the list of every study.
  toArticles: async (page) => {
    await page.tap(`${SHOWN_TAB} button.tile[data-tile="trials"]`);
    await page.locator(`${SHOWN_TAB} .categorias .name`, { hasText: 'Todos' }).tap();
    await page.locator(`${SHOWN_TAB} .row-button`).first().waitFor();
  },
  row: `${SHOWN_TAB} .row-button >> nth=0`,
  body: `${SHOWN_TAB} .corpo`,
  // The detail (GET article/<token>), not the list (article/?search=…).
  articleRequest: '/api/article/[^/?]+$',
};
const ANCHOR: AppUnderTest = {
  name: 'anchor',
  path: '/anchor/index.html',
  signedIn: false,
  tab: (t) => `.footer a[data-tab="${t}"]`,
  // Its Home lists the rows.
  toArticles: (page) => page.locator('.rows .row').first().waitFor(),
  row: '.rows .row >> nth=0',
  body: '.article .body',
  articleRequest: '/article\\.json',
};
const VELMORA_HINT: AppUnderTest = { ...VELMORA, name: 'Velmora with compile hint', path: '/hint/index.html' };
const VELMORA_BASELINE: AppUnderTest = { ...VELMORA, name: 'Velmora at the baseline', path: '/baseline/index.html' };

interface Profile {
  /** Its name in BENCH_PROFILES. */
  id: string;
  key: string;
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** Measures the tab switch and the article opening after the start. */
  taps: boolean;
}
const PROFILES: Profile[] = [
  { id: '1x', key: 'loopback', cpu: 1, taps: true },
  { id: '4x', key: 'loopback, CPU 4× slower', cpu: 4, taps: true },
  // Throughputs in bytes per second.
  { id: 'slow', key: 'slow network', cpu: 1, network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }, taps: false },
];

interface Sample {
  jsCss: number;
  pageJsCss: number;
  total: number;
  requests: number;
  fcp: number;
  tiles: number;
  liveTiles: number;
  lcp: number;
  heap: number;
  tabSwitch: number;
  articleOpen: number;
  articleRequest: number;
}

interface Request {
  type: string;
  url: string;
  sent: number;
  end?: number;
  bytes: number;
}

function viteBuild(outDir: string, extraArgs: string[], env: Record<string, string> = {}, root = ROOT): void {
  const childEnv = { ...process.env, ...env };
  delete childEnv.NODE_ENV;
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs], {
    cwd: root,
    env: childEnv,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('vite build failed');
}

/** Builds the app as it was at a commit (its tree, with this checkout's node_modules) into outDir, served under /baseline/. */
function buildBaseline(ref: string, outDir: string): void {
  const tree = mkdtempSync(join(tmpdir(), 'velmora-baseline-'));
  try {
    const archive = spawnSync('sh', ['-c', 'git archive "$0" | tar -x -C "$1"', ref, tree], { cwd: ROOT, stdio: 'inherit' });
    if (archive.status !== 0) throw new Error(`BENCH_BASELINE=${ref}: git archive failed`);
    symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
    viteBuild(outDir, ['--base', '/baseline/'], {}, tree);
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

async function buildAnchor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench/anchor'),
    base: '/anchor/',
    logLevel: 'warn',
    plugins: [vue(), precompressed()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Follows a page's requests through the DevTools protocol; streams that never end are left out of "in flight". */
function followRequests(cdp: CDPSession) {
  const requests = new Map<string, Request>();
  let lastChange = Date.now();
  let loadAt: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'EventSource' || e.type === 'Ping' || e.type === 'WebSocket') return;
    if (!requests.has(e.requestId)) requests.set(e.requestId, { type: e.type ?? 'Other', url: e.request.url, sent: e.timestamp, bytes: 0 });
    lastChange = Date.now();
  });
  const finish = (id: string, at: number, bytes: number) => {
    const r = requests.get(id);
    if (!r || r.end !== undefined) return;
    r.end = at;
    r.bytes = bytes;
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.timestamp, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId, e.timestamp, 0));
  cdp.on('Page.loadEventFired', (e) => {
    loadAt = e.timestamp;
  });
  return {
    requests,
    loadAt: () => loadAt,
    /** Resolves once the load event has fired and no request has been in flight for `quietMs`. */
    async quiet(quietMs: number, timeoutMs = 30_000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const inFlight = [...requests.values()].some((r) => r.end === undefined);
        if (loadAt !== null && !inFlight && Date.now() - lastChange >= quietMs) return;
        if (Date.now() > deadline) throw new Error(`start bench: the page did not go quiet in ${timeoutMs} ms`);
        await sleep(50);
      }
    },
  };
}

// In-page code is handed over as text: tsx would wrap functions in a helper the page lacks.

/** The browser's timing entries of the load, read once the page is quiet. */
const READ_TIMINGS = `(async () => {
  const buffered = (type) => new Promise((resolve) => {
    const seen = [];
    const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
    observer.observe({ type, buffered: true });
    // Buffered entries come in the observer's first callback, queued as a task.
    setTimeout(() => {
      seen.push(...observer.takeRecords());
      observer.disconnect();
      resolve(seen);
    }, 50);
  });
  const [elements, lcps] = await Promise.all([buffered('element'), buffered('largest-contentful-paint')]);
  const paintTime = (e) => e.renderTime || e.loadTime || e.startTime;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  // The live page's headings: a copy's, when reported, are no longer in the page (element is null).
  const tiles = elements.filter((e) => e.identifier === 'home-tile' && e.element).map(paintTime).sort((a, b) => a - b);
  const lcp = lcps.length ? paintTime(lcps[lcps.length - 1]) : NaN;
  return { fcp, tiles, lcp };
})()`;

/** Arms the measure of the next tap: from the click's time stamp to the frame after the one it painted in. */
const ARM_TAP = `window.__tap = new Promise((resolve) => {
  document.addEventListener('click', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  }, { capture: true, once: true });
});
undefined`;

/**
 * Arms the measure of the next article opening: from the click's time stamp to the frame after
 * the one the article's body (the selector, with text in it) was first painted in; and from the
 * click's dispatch to the article's request (its resource timing entry) sent.
 */
const armOpen = (app: AppUnderTest) => `window.__open = new Promise((resolve) => {
  document.addEventListener('click', (e) => {
    const t0 = e.timeStamp;
    const dispatched = performance.now();
    const body = ${JSON.stringify(app.body)};
    const address = new RegExp(${JSON.stringify(app.articleRequest)});
    const painted = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const request = performance.getEntriesByType('resource').find((r) => address.test(new URL(r.name).pathname + new URL(r.name).search) && r.startTime >= dispatched);
        resolve({ painted: performance.now() - t0, request: request ? request.startTime - dispatched : NaN });
      };
      channel.port2.postMessage(0);
    });
    const there = () => (document.querySelector(body)?.textContent ?? '').trim() !== '';
    if (there()) return painted();
    const watch = new MutationObserver(() => {
      if (!there()) return;
      watch.disconnect();
      painted();
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, { capture: true, once: true });
});
undefined`;

function readTimings(page: Page): Promise<{ fcp: number; tiles: number[]; lcp: number }> {
  return page.evaluate(READ_TIMINGS) as Promise<{ fcp: number; tiles: number[]; lcp: number }>;
}

/** Tap on a footer tab to the frame after the switch painted. */
async function tapToPaint(page: Page, selector: string): Promise<number> {
  await page.evaluate(ARM_TAP);
  await page.tap(selector);
  return page.evaluate('window.__tap') as Promise<number>;
}

/** What a signed-in user's device holds when the app starts again: the session and the kept copy of the last slides. */
interface Returning {
  api_token: string;
  api_token_reset: string;
  slidesKey: string;
  slides: string;
}

async function coldLoad(stack: Stack, app: AppUnderTest, profile: Profile, device: Returning): Promise<{ sample: Sample; requests: Request[]; start: number }> {
  const page = await stack.newPage();
  try {
    if (app.signedIn) {
      await page.addInitScript((d: Returning) => {
        localStorage.setItem('api_token', d.api_token);
        localStorage.setItem('api_token_reset', d.api_token_reset);
        localStorage.setItem('flg_welcome', '1');
        localStorage.setItem(d.slidesKey, d.slides);
      }, device);
    }
    const cdp = await page.context().newCDPSession(page);
    const follow = followRequests(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Page.enable');
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, connectionType: 'cellular4g', ...profile.network });
    if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });

    await page.goto(app.path, { waitUntil: 'commit' });
    await follow.quiet(500);
    const timings = await readTimings(page);
    if (timings.tiles.length < 4) throw new Error(`start bench: ${app.name} painted ${timings.tiles.length} of the four tile headings`);

    const loadAt = follow.loadAt() as number;
    const requests = [...follow.requests.values()];
    const start = Math.min(...requests.map((r) => r.sent));
    let jsCss = 0;
    let pageJsCss = 0;
    let total = 0;
    const requestCount = requests.length;
    for (const r of requests) {
      total += r.bytes;
      if ((r.type === 'Script' || r.type === 'Stylesheet') && r.sent <= loadAt) jsCss += r.bytes;
      if ((r.type === 'Script' || r.type === 'Stylesheet' || r.type === 'Document') && r.sent <= loadAt) pageJsCss += r.bytes;
    }

    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;

    const switches: number[] = [];
    let articleOpen = NaN;
    let articleRequest = NaN;
    if (profile.taps) {
      for (let round = 0; round < 2; round++) {
        for (const tab of TABS) {
          const ms = await tapToPaint(page, app.tab(tab));
          if (round === 1) switches.push(ms);
          await follow.quiet(100);
        }
      }
      await app.toArticles(page);
      await follow.quiet(100);
      await page.evaluate(armOpen(app));
      await page.tap(app.row);
      ({ painted: articleOpen, request: articleRequest } = (await page.evaluate('window.__open')) as { painted: number; request: number });
      if (Number.isNaN(articleRequest)) throw new Error(`start bench: ${app.name} sent no article request after the tap`);
    }
    return {
      sample: {
        jsCss,
        pageJsCss,
        total,
        requests: requestCount,
        fcp: timings.fcp,
        tiles: app.copyHasTiles ? Math.min(timings.fcp, timings.tiles[3]) : timings.tiles[3],
        liveTiles: timings.tiles[3],
        lcp: timings.lcp,
        heap,
        tabSwitch: switches.length ? median(switches) : NaN,
        articleOpen,
        articleRequest,
      },
      requests,
      start,
    };
  } finally {
    await page.context().close();
  }
}

function printWaterfall(app: AppUnderTest, requests: Request[], start: number): void {
  console.error(`[bench] start: requests of a cold load of ${app.name} on the slow network (ms from the first request)`);
  for (const r of [...requests].sort((a, b) => a.sent - b.sent)) {
    const at = (t: number | undefined) => (t === undefined ? '   …' : ((t - start) * 1000).toFixed(0).padStart(5));
    console.error(`  ${at(r.sent)} → ${at(r.end)}  ${String(r.bytes).padStart(7)} B  ${r.type.padEnd(10)} ${new URL(r.url).pathname}`);
  }
}

const round2 = (n: number) => Number(n.toFixed(2));
const ratio = (a: number, b: number) => Number((a / b).toFixed(2));

/** The phone app's start on the stand-in of the Android shell, on the loopback and on a CPU 4× slower (androidStart.ts). */
const ANDROID = 'android';

/** The profiles BENCH_PROFILES names (ids, comma-separated), all of them when it is unset or empty. */
function chosenProfiles(setting: string | undefined): { profiles: Profile[]; android: boolean } {
  const ids = (setting ?? '').split(',').map((id) => id.trim()).filter(Boolean);
  const known = [...PROFILES.map((p) => p.id), ANDROID];
  const unknown = ids.filter((id) => !known.includes(id));
  if (unknown.length) throw new Error(`BENCH_PROFILES: no profile ${unknown.join(', ')} (there are ${known.join(', ')})`);
  return ids.length ? { profiles: PROFILES.filter((p) => ids.includes(p.id)), android: ids.includes(ANDROID) } : { profiles: PROFILES, android: true };
}

export default async function startBench(): Promise<BenchRow[]> {
  const { profiles, android } = chosenProfiles(process.env.BENCH_PROFILES);
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-start-bench-'));
  const compareHint = process.env.BENCH_COMPILE_HINT === 'compare';
  const baseline = process.env.BENCH_BASELINE;
  try {
    viteBuild(outDir, []);
    await buildAnchor(join(outDir, 'anchor'));
    if (compareHint) viteBuild(join(outDir, 'hint'), ['--base', '/hint/'], { COMPILE_HINT: '1' });
    if (baseline) buildBaseline(baseline, join(outDir, 'baseline'));
    const apps = [VELMORA, ANCHOR, ...(compareHint ? [VELMORA_HINT] : []), ...(baseline ? [VELMORA_BASELINE] : [])];

    const stack = await startStack({ env: { DIST_DIR: outDir }, loopbackGuard: 'proxy' });
    const rows: BenchRow[] = [];
    try {
      const session = await stack.devApi<{ api_token: string; api_token_reset: string }>('session', { body: { email: 'medica@velmora.dev' } });
      const carousel = await fetch(`${stack.baseUrl}/api/campaign/carrossel`, { headers: { 'X-Auth-Token': session.api_token, 'X-Id-Language': '1', 'X-Id-APP': '1' } });
      if (!carousel.ok) throw new Error(`start bench: campaign/carrossel answered ${carousel.status}`);
      const device: Returning = { ...session, slidesKey: SLIDES_COPY_KEY, slides: JSON.stringify(((await carousel.json()) as { list: unknown }).list) };
      for (const app of apps) {
        const html = await (await fetch(`${stack.baseUrl}${app.path}`)).text();
        const copy = html.slice(html.indexOf('<div id="app">'));
        app.copyHasTiles = (copy.match(/elementtiming="home-tile"/g) ?? []).length >= 4;
      }
      for (const profile of profiles) {
        const samples = new Map<AppUnderTest, Sample[]>(apps.map((a) => [a, []]));
        for (let i = 0; i <= RUNS; i++) {
          // Interleaved, the order turned round every load.
          const order = i % 2 ? [...apps].reverse() : apps;
          for (const app of order) {
            const { sample, requests, start } = await coldLoad(stack, app, profile, device);
            if (i > 0) samples.get(app)?.push(sample);
            if (i === 1 && profile.network && process.env.BENCH_WATERFALL === '1') printWaterfall(app, requests, start);
          }
        }
        const values = (app: AppUnderTest, k: keyof Sample) => (samples.get(app) ?? []).map((s) => s[k]);
        /** One figure: p50 and p75 of each build, and their ratios Velmora / anchor with the goals set for them. */
        const figure = (label: string, k: keyof Sample, unit: string, goals: { p50?: string; p75?: string } = {}, scale = 1) => {
          for (const [stat, of] of [['p50', median], ['p75', p75]] as const) {
            for (const app of apps) rows.push({ name: `${profile.key}: ${label}, ${app.name} (${stat} of ${RUNS})`, value: round2(of(values(app, k)) / scale), unit });
            rows.push({ name: `${profile.key}: ${label}, Velmora / anchor, ${stat}`, value: ratio(of(values(VELMORA, k)), of(values(ANCHOR, k))), unit: '×', target: goals[stat] ?? '' });
            if (compareHint) rows.push({ name: `${profile.key}: ${label}, with hint / without, ${stat}`, value: ratio(of(values(VELMORA_HINT, k)), of(values(VELMORA, k))), unit: '×' });
            if (baseline) rows.push({ name: `${profile.key}: ${label}, baseline / anchor, ${stat}`, value: ratio(of(values(VELMORA_BASELINE, k)), of(values(ANCHOR, k))), unit: '×' });
          }
        };
        if (profile === PROFILES[0]) {
          figure('JS and CSS on the wire at start', 'jsCss', 'KiB', { p50: '≤ 1.2' }, 1024);
          // Inline scripts and style sheets come with the page: this one counts them.
          figure('the page, JS and CSS on the wire at start', 'pageJsCss', 'KiB', { p50: '≤ 1.2' }, 1024);
          figure('all bytes on the wire until quiet', 'total', 'KiB', { p50: '≤ 1.3' }, 1024);
          figure('requests until quiet', 'requests', '');
          rows.push({ name: `${profile.key}: requests until quiet, Velmora, p50`, value: median(values(VELMORA, 'requests')), unit: '', target: '≤ 10' });
        }
        figure('first contentful paint', 'fcp', 'ms');
        // The static copy's tiles, painted before the page is live (no goal: they cannot be tapped).
        figure("cold load to the four Home tiles painted (the static copy's, when it has them)", 'tiles', 'ms');
        figure("the live page's four tiles painted", 'liveTiles', 'ms', { p50: '≤ 1.0', p75: profile.cpu === 4 ? '≤ 1.0' : undefined });
        if (profile.network) {
          for (const [stat, of] of [['p50', median], ['p75', p75]] as const) {
            rows.push({
              name: `${profile.key}: Velmora's live tiles / its static copy's tiles, ${stat}`,
              value: ratio(of(values(VELMORA, 'liveTiles')), of(values(VELMORA, 'tiles'))),
              unit: '×',
              target: stat === 'p50' ? '≤ 1.15' : '',
            });
          }
        }
        figure('largest contentful paint', 'lcp', 'ms', { p50: '≤ 1.1' });
        if (profile.taps) {
          figure('tab switch, tap to painted', 'tabSwitch', 'ms', { p50: '≤ 1.0' });
          figure("article opening, tap to its body painted", 'articleOpen', 'ms', { p50: '≤ 1.2' });
          figure("article opening, the click's dispatch to the article's request sent", 'articleRequest', 'ms');
          rows.push({ name: `${profile.key}: the article's request sent after the click, Velmora, p50`, value: round2(median(values(VELMORA, 'articleRequest'))), unit: 'ms', target: '≤ 5' });
        }
        if (profile === PROFILES[0]) figure('JS heap after load (after GC)', 'heap', 'MiB', { p50: '≤ 1.1' }, 1024 * 1024);
      }
      if (android) rows.push(...(await androidStartRows(stack, outDir, RUNS, [1, 4])));
    } finally {
      await stack.stop();
    }
    return rows.map((r) => (r.target === '' ? { name: r.name, value: r.value, unit: r.unit } : r));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
