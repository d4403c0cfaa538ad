/**
 * The phone app's start, for the start bench: the app built for the shell (its service reached
 * cross-origin, VITE_SERVICE_ORIGIN) and started on the stand-in of the Android shell
 * (tests/e2e/androidShell.ts: the shell's origin, Capacitor's bridge, the plugins answered in
 * the page), as a returning signed-in user: the device's Preferences hold what a sign-in through
 * the shell left there, taken once before the loads. Each load opens page `init` in a fresh
 * context; the figure is from init's navigation to the main page's four live Home tiles painted
 * (init decides, then the main page loads), with the plugin calls the start made until then.
 *
 * The stand-in answers each plugin call in the next task; a phone's bridge crosses into native
 * code and back, so the figure is a floor for the plugin calls' share.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { APP, serveApp, shellScript, signInByEmail } from '../tests/e2e/androidShell';
import { CHROMIUM_ARGS, ensureChromium, LOOPBACK_ONLY_ARGS, PHONE, ROOT, type Stack } from '../tests/e2e/harness';
import { SLIDES_COPY_KEY } from '../src/catalogue/home';
import { median, p75 } from './pages';
import type { BenchRow } from './types';

function buildForShell(outDir: string, serviceOrigin: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_SERVICE_ORIGIN: serviceOrigin };
  delete env.NODE_ENV;
  const built = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('start bench: the build for the shell failed');
}

/** tsx names the functions it compiles through a helper the page lacks (the stand-in is handed over as its text). */
const NAMES = 'globalThis.__name = (f) => f;';

/** In every page: init's time origin, kept for the main page to read (the same clock in both). */
const MARK_INIT = `if (location.pathname === '/init.html' && !sessionStorage.getItem('bench:init')) sessionStorage.setItem('bench:init', String(performance.timeOrigin));`;

/** On the main page: from init's navigation to the fourth live tile heading painted, and the plugin calls made until then. */
const READ_START = `new Promise((resolve) => {
  const seen = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  observer.observe({ type: 'element', buffered: true });
  const read = () => {
    seen.push(...observer.takeRecords());
    // The live page's headings: the static copy's are gone or inert.
    const tiles = seen.filter((e) => e.identifier === 'home-tile' && e.element?.isConnected && !e.element.closest('[inert]')).map((e) => e.renderTime || e.loadTime).sort((a, b) => a - b);
    if (tiles.length < 4) return setTimeout(read, 50);
    observer.disconnect();
    const live = performance.timeOrigin + tiles[3] - Number(sessionStorage.getItem('bench:init'));
    resolve({ live, calls: JSON.parse(sessionStorage.getItem('shell:calls') ?? '[]').length });
  };
  setTimeout(read, 50);
})`;

/** Signs in once through the shell's pages and returns what the device's Preferences then hold. */
async function signedInDevice(browser: Browser, dist: string): Promise<Record<string, string>> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await serveApp(page, dist);
    await page.addInitScript({ content: `${NAMES}\n${shellScript({ legacy: { flg_welcome: '1' } })}` });
    await signInByEmail(page).catch(async (e: unknown) => {
      throw new Error(`start bench: the sign-in through the shell ended on ${page.url()}: ${await page.locator('body').innerText()}`, { cause: e });
    });
    await page.locator('.tiles').waitFor();
    // The carousel's reply kept for the next start, as on a phone that showed Home before.
    await page.waitForFunction((key) => JSON.parse(sessionStorage.getItem('shell:prefs') ?? '{}')[key] !== undefined, SLIDES_COPY_KEY);
    return (await page.evaluate(() => JSON.parse(sessionStorage.getItem('shell:prefs') ?? '{}'))) as Record<string, string>;
  } finally {
    await context.close();
  }
}

/** The figures on each CPU throttling rate of `cpus`, `runs` loads each (and one first, left out). */
export async function androidStartRows(stack: Stack, outDir: string, runs: number, cpus: readonly number[]): Promise<BenchRow[]> {
  const dist = join(outDir, 'android');
  buildForShell(dist, stack.baseUrl);
  // As in the phone app's browser tests: a desktop Chromium would ask before a page reaches a
  // service on the local network; outside addresses go nowhere.
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...LOOPBACK_ONLY_ARGS, '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults'],
  });
  try {
    const prefs = await signedInDevice(browser, dist);
    const rows: BenchRow[] = [];
    for (const cpu of cpus) {
      const live: number[] = [];
      const calls: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const context = await browser.newContext(PHONE);
        try {
          const page = await context.newPage();
          await serveApp(page, dist);
          await page.addInitScript({ content: `${NAMES}\n${shellScript({ prefs })}\n${MARK_INIT}` });
          const cdp = await context.newCDPSession(page);
          if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          await page.goto(`${APP}/init.html`, { waitUntil: 'commit' });
          await page.waitForURL(`${APP}/index.html`, { waitUntil: 'commit' });
          const r = (await page.evaluate(READ_START)) as { live: number; calls: number };
          if (i === 0) continue;
          live.push(r.live);
          calls.push(r.calls);
        } finally {
          await context.close();
        }
      }
      const key = `phone app on the Android shell stand-in${cpu === 1 ? '' : `, CPU ${cpu}× slower`}`;
      rows.push(
        { name: `${key}: init to the live Home tiles painted (p50 of ${runs})`, value: Number(median(live).toFixed(1)), unit: 'ms' },
        { name: `${key}: init to the live Home tiles painted (p75 of ${runs})`, value: Number(p75(live).toFixed(1)), unit: 'ms' },
        { name: `${key}: plugin calls until then (p50)`, value: median(calls), unit: '' },
      );
    }
    return rows;
  } finally {
    await browser.close();
  }
}
