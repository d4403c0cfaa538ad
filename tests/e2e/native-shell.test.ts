/*
 * The phone app's pages in Chromium as the Android shell shows them (androidShell.ts): the built
 * app served from https://localhost (the shell's own origin), Capacitor's real bridge script on
 * every page, and a stand-in for the native side that answers the plugin calls (Preferences kept
 * across pages).
 * The app is built for the real local service (VITE_SERVICE_ORIGIN), which it reaches
 * cross-origin, as a phone does, through the service's CORS answers. No phone here: what this shows is that the pages pick the native
 * implementations, keep their state on the "device" and follow the addresses it opens them with.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP, serveApp, shellScript, type ShellOptions } from './androidShell';
import { CHROMIUM_ARGS, ensureChromium, keepOnLoopback, PHONE, ROOT, startStack, trackRequests, type Stack } from './harness';

let stack: Stack;
let browser: Browser;
let work: string;
let dist: string;

beforeAll(async () => {
  stack = await startStack();
  work = mkdtempSync(join(tmpdir(), 'velmora-shell-'));
  dist = join(work, 'dist');
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_SERVICE_ORIGIN: stack.baseUrl };
  delete env.NODE_ENV;
  const built = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, env, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`build for the shell failed:\n${built.stdout}\n${built.stderr}`);
  // A phone's web view lets the app reach a service on the local network; a desktop Chromium
  // asks the user first (local network access), which a headless one cannot.
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults'],
    timeout: 60_000,
  });
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A page of the phone app: its files from the build, as the shell serves them. */
async function shellPage(opts: ShellOptions = {}): Promise<Page> {
  const context = await browser.newContext(PHONE);
  trackRequests(context);
  await keepOnLoopback(context);
  const page = await context.newPage();
  await serveApp(page, dist);
  await page.addInitScript({ content: shellScript(opts) });
  return page;
}

type Recorded = { plugin: string; method: string; options: Record<string, unknown> };
const calls = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('shell:calls') ?? '[]') as Recorded[]);
const prefs = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('shell:prefs') ?? '{}') as Record<string, string>);

describe('the phone app in a stand-in of the Android shell', () => {
  it('starts at init on the native side: device facts and kept state in the device storage, the back button taken over', async () => {
    const page = await shellPage();
    await page.goto(`${APP}/init.html`);
    // A first start: the welcome screens.
    await page.waitForURL(/\/welcome\.html/);
    const kept = await prefs(page);
    expect(kept).toMatchObject({ uuid: 'shell-device-1', pushuserid: '' });
    expect(await page.evaluate(() => window.localStorage.getItem('uuid'))).toBeNull();
    // The back button and the link listener are taken over by the device set-up, which runs after the
    // page's first paint: wait for them rather than read the calls at the moment the address changed.
    const seen = async () =>
      (await calls(page)).map((c) => `${c.plugin}.${c.method}${c.method === 'addListener' ? `:${String(c.options.eventName)}` : ''}`);
    await expect
      .poll(seen)
      .toEqual(expect.arrayContaining(['Device.getId', 'Device.getInfo', 'App.getInfo', 'Network.getStatus', 'App.addListener:backButton', 'App.addListener:appUrlOpen']));
  });

  it('moves an earlier web installation’s values to the device once, and goes on from them', async () => {
    const page = await shellPage({ legacy: { flg_welcome: '1', zoom: '3' } });
    await page.goto(`${APP}/init.html`);
    // The welcome flag came over: no welcome screens; nobody is signed in, so the sign-in options.
    await page.waitForURL(/\/opt_login\.html\?tipo=login/);
    expect(await prefs(page)).toMatchObject({ flg_welcome: '1', zoom: '3', 'platform.store.moved_from_web': '1' });
  });

  it('refuses to start offline with the phone’s own alert', async () => {
    const page = await shellPage({ connected: false });
    await page.goto(`${APP}/init.html`);
    await expect
      .poll(async () => (await calls(page)).find((c) => c.plugin === 'Dialog' && c.method === 'alert')?.options.message)
      .toBe('Verifique sua conexão, você parece estar offline!');
  });

  it('signs in against the service cross-origin (CORS) and reaches the main page, the session on the device', async () => {
    const page = await shellPage({ legacy: { flg_welcome: '1' } });
    await page.goto(`${APP}/init.html`);
    await page.waitForURL(/\/opt_login\.html/);
    // Android: no Apple button.
    expect(await page.getByRole('button', { name: 'Iniciar sessão com a Apple' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Iniciar sessão com E-mail' }).click();
    await page.waitForURL(/\/login-email\.html/);
    await page.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await page.getByLabel('Senha: *').fill('demo1234');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL(`${APP}/index.html`);
    await page.getByRole('button', { name: /Protocolos/ }).first().waitFor();
    const kept = await prefs(page);
    expect(kept.api_token).toMatch(/.+/);
    expect(kept['platform.auth.session']).toMatch(/.+/);
    expect(await page.evaluate(() => [localStorage.getItem('api_token'), localStorage.getItem('platform.auth.session')])).toEqual([null, null]);
  });

  it('opens the page the verification mail’s link names, inside the app', async () => {
    const page = await shellPage({ legacy: { flg_welcome: '1' } });
    await page.goto(`${APP}/init.html`);
    await page.waitForURL(/\/opt_login\.html/);
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __shellListeners: Record<string, string[]> }).__shellListeners['App.appUrlOpen'] ?? []).length)).toBeGreaterThan(0);
    await page.evaluate(() => {
      const id = (window as unknown as { __shellListeners: Record<string, string[]> }).__shellListeners['App.appUrlOpen'][0];
      const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
      cap.fromNative({ callbackId: id, pluginId: 'App', methodName: 'addListener', success: true, data: { url: 'https://velmora.app/mail/valid?email=nova%40exemplo.com' } });
    });
    await page.waitForURL(`${APP}/login_confirmacao.html?email=nova%40exemplo.com`);
    await expect.poll(() => page.locator('main').innerText()).toContain('nova@exemplo.com');
  });
});
