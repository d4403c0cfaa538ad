/**
 * Browser test harness: the built app served by the real local service (fresh SQLite file,
 * dev tools on, a free port on the loopback), driven through playwright-core with the
 * machine's own Chromium. No browser is ever downloaded.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Request } from 'playwright-core';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** Chromium flags for a quiet, offline, reproducible headless run. */
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone the app is tested on. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium / chromium-browser on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
    return given;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const HOW_TO_INSTALL =
  'Chromium was not found. Install it with your package manager (Debian/Ubuntu: `sudo apt-get install chromium`), ' +
  'or set CHROMIUM_PATH to the executable of a Chromium or Chrome you already have. The tests never download a browser.';

/**
 * Finds Chromium; when it is missing and this runs as root on Debian, installs the Debian
 * package (apt-get update && apt-get install -y chromium). Otherwise stops with a message
 * that says how to install it.
 */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (process.platform === 'linux' && root && existsSync('/etc/debian_version')) {
    console.log('[e2e] Chromium not found: installing the Debian package "chromium" (apt-get update && apt-get install -y chromium)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${run.status ?? run.signal}). ${HOW_TO_INSTALL}`);
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(HOW_TO_INSTALL);
}

/** Builds the app into dist/ (vite build) unless SKIP_BUILD=1. */
export function buildApp(): void {
  if (process.env.SKIP_BUILD === '1') {
    if (!existsSync(join(ROOT, 'dist', 'init.html'))) throw new Error('SKIP_BUILD=1 but dist/init.html does not exist: run `npm run build` first.');
    return;
  }
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The test runner sets NODE_ENV=test; the build must be the production build.
  delete env.NODE_ENV;
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`vite build failed (exit ${run.status ?? run.signal}).`);
}

export interface DevApiInit {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface StackOptions {
  /** Extra environment for the local service (e.g. TOKEN_LIFETIME_SECONDS). */
  env?: Record<string, string>;
  /** The service's entry module, relative to the repository; the real service unless a test of the harness says otherwise. */
  entry?: string;
  /**
   * How pages are kept on the loopback: 'route' (the default) intercepts every request
   * (keepOnLoopback); 'proxy' lets the browser refuse outside addresses itself
   * (LOOPBACK_ONLY_ARGS), which adds no time to the page's own requests: for timings.
   */
  loopbackGuard?: 'route' | 'proxy';
}

export interface Stack {
  /** e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  /** Calls the dev console's API (/dev/api/<path>); resolves with the JSON reply, rejects on a non-2xx status. */
  devApi<T = unknown>(path: string, init?: DevApiInit): Promise<T>;
  /**
   * A page in a fresh browser context (own storage), sized as a phone unless opts say
   * otherwise; its requests are tracked (see quiet() in waits.ts).
   */
  newPage(opts?: BrowserContextOptions): Promise<Page>;
  /** What the service printed so far (for diagnosing a failed test). */
  serverOutput(): string;
  stop(): Promise<void>;
}

/** The line the service prints once it listens, with the port it was given (PORT=0: any free one). */
const LISTENING = /Velmora local service on http:\/\/localhost:(\d+)/;

/**
 * Resolves with the service's address once it listens and answers /health. The service picks
 * its own free port, so no other process (another test run on the machine) can take it first.
 */
async function waitForService(child: ChildProcess, output: () => string, timeoutMs: number): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = `exit ${code ?? signal}`;
  });
  let baseUrl: string | null = null;
  while (Date.now() < deadline) {
    if (exited) throw new Error(`The local service stopped before answering /health (${exited}). Its output:\n${output()}`);
    const port = LISTENING.exec(output())?.[1];
    if (!port) {
      await new Promise((r) => setTimeout(r, 50));
      continue;
    }
    baseUrl = `http://127.0.0.1:${port}`;
    try {
      const res = await fetch(`${baseUrl}/health`, { signal: AbortSignal.timeout(5000) });
      if (res.ok) return baseUrl;
    } catch {
      // not answering yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The local service did not ${baseUrl ? 'answer /health' : 'start listening'} within ${timeoutMs} ms. Its output:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** True for addresses on this machine (the only ones tests may reach) and for in-page schemes. */
export function isLocalAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (!/^(https?|wss?):$/.test(u.protocol)) return true;
  const host = u.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Chromium flags with the same effect as keepOnLoopback() for the whole browser, without
 * intercepting every request: everything but the loopback addresses goes to a proxy on the
 * loopback where nothing answers, so it fails at once and never leaves the machine.
 */
export const LOOPBACK_ONLY_ARGS = ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=<-loopback>;localhost;127.0.0.1/8;[::1]'];

/** Requests from pages to anything but this machine are refused (demo content may name outside images). */
export async function keepOnLoopback(target: Pick<BrowserContext, 'route'> | Pick<Page, 'route'>): Promise<void> {
  await target.route((url) => !isLocalAddress(url.href), (route) => route.abort('blockedbyclient'));
}

/**
 * Bundles one module of the app on its own as a classic script that puts its exports on
 * `window[globalName]` (and its stylesheets in the page), for tests that exercise a module
 * in a blank page of real Chromium. Modules it loads on first use are bundled in.
 */
export async function bundleModule(entry: string, globalName: string): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __APP_VERSION__: '"0.0.0-test"', __APP_BUILD__: '"0"' },
    build: { write: false, minify: false, lib: { entry: resolve(ROOT, entry), formats: ['iife'], name: globalName } },
  });
  const result = (Array.isArray(out) ? out[0] : out) as { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] };
  const code = result.output.find((o) => o.type === 'chunk')?.code;
  if (!code) throw new Error(`${entry} did not bundle`);
  // The module's stylesheets come out as one CSS file; the script puts them in the page itself.
  const css = result.output
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source)))
    .join('\n');
  if (!css) return code;
  return `(() => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.append(s); })();\n${code}`;
}

const underWay = new WeakMap<BrowserContext, Set<Request>>();

/** Streams (and media, which may keep loading) stay open as long as their page: never counted. */
const STREAMS = new Set(['eventsource', 'websocket', 'media']);

/**
 * Keeps the requests the context's pages have started and not yet seen end (finished or
 * failed), streams aside; a closed page's requests end with it.
 */
export function trackRequests(context: BrowserContext): void {
  if (underWay.has(context)) return;
  const open = new Set<Request>();
  underWay.set(context, open);
  context.on('request', (r) => {
    if (!STREAMS.has(r.resourceType())) open.add(r);
  });
  context.on('requestfinished', (r) => open.delete(r));
  context.on('requestfailed', (r) => open.delete(r));
  const forget = (page: Page) =>
    page.once('close', () => {
      for (const r of open) {
        let from: Page | null = null;
        try {
          from = r.frame().page();
        } catch {
          // a request of no frame (a worker's): kept until it ends
        }
        if (from === page) open.delete(r);
      }
    });
  context.pages().forEach(forget);
  context.on('page', forget);
}

/** The addresses of the context's requests under way (trackRequests must have run for it). */
export function requestsUnderWay(context: BrowserContext): string[] {
  const open = underWay.get(context);
  if (!open) throw new Error('trackRequests() has not run for this browser context');
  return [...open].map((r) => r.url());
}

/** Launches the machine's Chromium with the harness's flags (for tests that need no service). */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), headless: true, args: CHROMIUM_ARGS, timeout: 60_000 });
}

/**
 * Starts the local service on a free port with a fresh temporary database and DEV_TOOLS=1,
 * waits until /health answers, and launches Chromium. Call stop() when done (afterAll).
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const executablePath = ensureChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const entry = resolve(ROOT, options.entry ?? 'server/main.ts');

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    DATABASE_PATH: join(dataDir, 'velmora.db'),
    DEV_TOOLS: '1',
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    // Every browser of the tests comes from this one loopback address, where a user's phone
    // has one of its own: a file of tests opens more pages a minute than one phone would.
    PUSH_DEVICES_PER_MINUTE: '100000',
    ANALYTICS_RECORDS_PER_MINUTE: '100000',
    ...options.env,
  };
  // One process (no tsx wrapper in between), so that stop() reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.length > 200_000) output = output.slice(-100_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  let browser: Browser | null = null;
  const cleanup = async () => {
    await browser?.close().catch(() => undefined);
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  let baseUrl: string;
  try {
    baseUrl = await waitForService(child, () => output, 30_000);
    const args = options.loopbackGuard === 'proxy' ? [...CHROMIUM_ARGS, ...LOOPBACK_ONLY_ARGS] : CHROMIUM_ARGS;
    browser = await chromium.launch({ executablePath, headless: true, args, timeout: 60_000 });
  } catch (e) {
    await cleanup();
    throw e;
  }
  const launched = browser;

  return {
    baseUrl,
    async devApi<T>(path: string, init: DevApiInit = {}): Promise<T> {
      const headers: Record<string, string> = { ...init.headers };
      if (init.body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(`${baseUrl}/dev/api/${path.replace(/^\/+/, '')}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`dev api ${path}: ${res.status} ${res.statusText} ${text}`);
      return (text === '' ? null : JSON.parse(text)) as T;
    },
    async newPage(opts: BrowserContextOptions = {}): Promise<Page> {
      const context = await launched.newContext({ ...PHONE, baseURL: baseUrl, ...opts });
      trackRequests(context);
      if (options.loopbackGuard !== 'proxy') await keepOnLoopback(context);
      return context.newPage();
    },
    serverOutput: () => output,
    stop: cleanup,
  };
}

export interface PlainDialog {
  message: string;
  /** The affirmative button ("OK"). */
  accept(): Promise<void>;
  /** "Cancelar" of a confirmation; the only button of an alert. */
  dismiss(): Promise<void>;
}

/**
 * Waits for the app's plain alert or confirmation (drawn in the page, as the web build
 * shows them) and returns its text and the ways to answer it.
 */
export async function plainDialog(page: Page): Promise<PlainDialog> {
  const dialog = page.locator('dialog.vm-modal[data-plain][open]').last();
  await dialog.waitFor();
  const message = (await dialog.locator('.vm-modal__text').textContent()) ?? '';
  const buttons = dialog.locator('.vm-modal__button');
  return {
    message,
    accept: () => buttons.first().click(),
    dismiss: () => buttons.last().click(),
  };
}

/**
 * Makes the page's engine keep a module script whose fetch failed as failed for the life of
 * the document, as engines before Chromium's refetch of failed modules (and WebKit) do: a
 * script address that was answered with an error fails at once when asked for again, without
 * a request reaching the service, until the page is loaded afresh. Scripts only: a fetch of the
 * same address (the app asking whether the file is back) goes to the service as ever.
 */
export async function keepFailedModulesFailed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const failed = new Set<string>();
  // Events of one session come in order: a new document forgets its failures before it asks.
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (!frame.parentId) failed.clear();
  });
  cdp.on('Fetch.requestPaused', (paused) => {
    const { requestId, request, responseStatusCode, responseErrorReason } = paused;
    const atResponse = responseStatusCode !== undefined || responseErrorReason !== undefined;
    if (atResponse && (responseErrorReason !== undefined || (responseStatusCode ?? 0) >= 400)) failed.add(request.url);
    const send = !atResponse && failed.has(request.url) ? cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }) : cdp.send('Fetch.continueRequest', { requestId });
    // A request of a page that went away meanwhile can no longer be answered.
    send.catch(() => undefined);
  });
  await cdp.send('Page.enable');
  await cdp.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', resourceType: 'Script', requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Script', requestStage: 'Response' },
    ],
  });
}
