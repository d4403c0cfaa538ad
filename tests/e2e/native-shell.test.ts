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
import { APP, serveApp, shellScript, signInByEmail, type ShellOptions } from './androidShell';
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

/** What each page's policy refused (the browser says so on the console). */
const violations = new WeakMap<Page, string[]>();

/** A page of the phone app: its files from the build, as the shell serves them. */
async function shellPage(opts: ShellOptions = {}): Promise<Page> {
  const context = await browser.newContext(PHONE);
  trackRequests(context);
  await keepOnLoopback(context);
  const page = await context.newPage();
  const refused: string[] = [];
  violations.set(page, refused);
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await serveApp(page, dist, { serviceOrigin: new URL(stack.baseUrl).origin, build: opts.build });
  await page.addInitScript({ content: shellScript(opts) });
  return page;
}

type Recorded = { plugin: string; method: string; options: Record<string, unknown>; page: string };

/** A first start of the phone app, signed in by e-mail up to its main page. */
async function signInInShell(): Promise<Page> {
  const page = await shellPage({ legacy: { flg_welcome: '1' } });
  // Android: no Apple button.
  await signInByEmail(page, async (p) => expect(await p.getByRole('button', { name: 'Iniciar sessão com a Apple' }).count()).toBe(0));
  await page.getByRole('button', { name: /Protocolos/ }).first().waitFor();
  return page;
}

/** Plays the device's answer to a listener the app installed (the first of its kind). */
const emit = (page: Page, listener: string, data: unknown) =>
  page.evaluate(
    ([name, payload]) => {
      const w = window as unknown as { __shellListeners: Record<string, string[]>; Capacitor: { fromNative(r: unknown): void } };
      for (const id of w.__shellListeners[name as string] ?? []) w.Capacitor.fromNative({ callbackId: id, pluginId: (name as string).split('.')[0], methodName: 'addListener', success: true, data: payload });
    },
    [listener, data] as const,
  );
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

  it.each([
    ['a build without a Firebase file never asks for the permission nor registers (register() would end the app)', undefined, []],
    ['a build with one asks once and creates the channel before it registers', { push: true }, ['requestPermissions', 'createChannel', 'register']],
  ])('%s', async (_name, build, expected) => {
    const page = await shellPage({ legacy: { flg_welcome: '1' }, permission: { now: 'prompt', asked: 'granted' }, build });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(`${APP}/init.html`);
    await page.waitForURL(/\/opt_login\.html/);
    // The device set-up's push step has run once its answer is in the log.
    await expect.poll(() => logs.some((l) => /^push permission (true|false)/.test(l))).toBe(true);
    expect((await calls(page)).filter((c) => c.method === 'crashed')).toEqual([]);
    const push = (await calls(page)).filter((c) => c.plugin === 'PushNotifications' && c.method !== 'addListener' && c.method !== 'checkPermissions').map((c) => c.method);
    expect([...new Set(push)]).toEqual(expected);
    if (build) expect((await calls(page)).find((c) => c.method === 'createChannel')?.options).toMatchObject({ id: 'novidades', name: 'Novidades' });
  });

  it('takes the back button over on every page as its first call, as its script starts and not after its first paint (a press would walk the history back)', async () => {
    const page = await shellPage({ legacy: { flg_welcome: '1' } });
    await page.goto(`${APP}/init.html`);
    await page.waitForURL(/\/opt_login\.html/);
    await page.getByRole('button', { name: 'Iniciar sessão com E-mail' }).click();
    await page.waitForURL(/\/login-email\.html/);
    await expect.poll(async () => new Set((await calls(page)).map((c) => c.page)).size).toBe(3);
    const first = new Map<string, Recorded>();
    for (const c of await calls(page)) if (!first.has(c.page)) first.set(c.page, c);
    expect([...first].map(([p, c]) => `${p} ${c.plugin}.${c.method}:${String(c.options.eventName)}`)).toEqual(
      ['/init.html', '/opt_login.html', '/login-email.html'].map((p) => `${p} App.addListener:backButton`),
    );
  });

  it('signs in with Google on Android: the plugin’s answer reaches the service (no scopes, which the plugin refuses)', async () => {
    const res = await fetch(`${stack.baseUrl}/auth/dev-idp/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'google', client_id: 'local-dev-google-client', email: 'google.demo@velmora.dev' }),
    });
    const { token } = (await res.json()) as { token: string };
    const page = await shellPage({ legacy: { flg_welcome: '1' }, googleIdToken: token });
    await page.goto(`${APP}/init.html`);
    await page.waitForURL(/\/opt_login\.html/);
    await page.getByRole('button', { name: 'Iniciar sessão com o Google' }).click();
    // The demo Google account has no profile yet: the service sent it to registration completion.
    await page.waitForURL(/\/loginnew\.html\?tipo=oauth/);
    expect(new URL(page.url()).searchParams.get('email')).toBe('google.demo@velmora.dev');
    const login = (await calls(page)).filter((c) => c.plugin === 'SocialLogin' && c.method === 'login');
    expect(login.map((c) => c.options)).toEqual([{ provider: 'google', options: {} }]);
  });

  it('keeps the focused field above the keyboard: once the keyboard is up, the field is scrolled into the room the web view has left', async () => {
    const page = await shellPage({ legacy: { flg_welcome: '1' } });
    await page.goto(`${APP}/opt_login.html?tipo=inscricao`);
    await page.getByRole('button', { name: 'Inscreva-se com E-mail' }).click();
    await page.waitForURL(/\/loginnew\.html/);
    const fields = page.locator('input:visible');
    await expect.poll(() => fields.count()).toBeGreaterThan(1);
    const last = fields.last();
    await last.focus();
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __shellListeners: Record<string, string[]> }).__shellListeners['Keyboard.keyboardDidShow'] ?? []).length)).toBeGreaterThan(0);
    // The keyboard comes up: the shell shrinks the web view to what is left above it.
    await page.setViewportSize({ width: 390, height: 260 });
    const inView = () => last.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight && el.getBoundingClientRect().top >= 0);
    expect(await inView()).toBe(false);
    await page.evaluate(() => {
      const w = window as unknown as { __shellListeners: Record<string, string[]>; Capacitor: { fromNative(r: unknown): void } };
      for (const id of w.__shellListeners['Keyboard.keyboardDidShow']) w.Capacitor.fromNative({ callbackId: id, pluginId: 'Keyboard', methodName: 'addListener', success: true, data: { keyboardHeight: 584 } });
    });
    await expect.poll(inView).toBe(true);
  });

  it('signs out of the Google account with the app, so that another account can be picked', async () => {
    const page = await signInInShell();
    await page.getByRole('button', { name: /Mais/ }).first().click();
    await page.getByRole('button', { name: 'SAIR' }).click();
    await page.waitForURL(`${APP}/welcome.html`);
    const social = (await calls(page)).filter((c) => c.plugin === 'SocialLogin').map((c) => ({ method: c.method, options: c.options, page: c.page }));
    expect(social).toEqual([
      { method: 'initialize', options: { google: { webClientId: expect.any(String), mode: 'online' } }, page: '/index.html' },
      { method: 'logout', options: { provider: 'google' }, page: '/index.html' },
    ]);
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
    const page = await signInInShell();
    const kept = await prefs(page);
    expect(kept.api_token).toMatch(/.+/);
    expect(kept['platform.auth.session']).toMatch(/.+/);
    expect(await page.evaluate(() => [localStorage.getItem('api_token'), localStorage.getItem('platform.auth.session')])).toEqual([null, null]);
    // The pages' policy (a meta element in the shell) refused nothing on the way.
    expect(violations.get(page)).toEqual([]);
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

  it('shares an article through the phone\'s share sheet, and reads the articles kept without a network', async () => {
    const page = await signInInShell();
    const shown = page.locator('.shell-main > .tab:not([inert])');
    await page.locator('.footer-menu').getByRole('button', { name: 'Mais' }).click();
    const toggle = shown.getByRole('switch', { name: 'Leitura offline' });
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

    await page.locator('.footer-menu').getByRole('button', { name: 'Home' }).click();
    await shown.locator('button.tile[data-tile="trials"]').click();
    await shown.locator('.categorias .name', { hasText: 'Todos' }).click();
    const row = shown.locator('.row-button').first();
    await row.waitFor();
    const name = (await row.locator('.estudo').textContent()) ?? '';
    await row.click();
    await shown.locator('.corpo p').first().waitFor();

    await shown.getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(async () => (await calls(page)).filter((c) => c.plugin === 'Share' && c.method === 'share')).toHaveLength(1);
    const shared = (await calls(page)).find((c) => c.plugin === 'Share')?.options as { title: string; text: string; dialogTitle: string };
    const title = (await shown.locator('.valor').first().textContent())?.trim() ?? '';
    expect(shared.title).toBe(title);
    expect(shared.text.split('\n')).toEqual([title, expect.any(String), 'Compartilhado pelo app Velmora']);
    const kept = await prefs(page);
    for (const secret of [kept.api_token, kept.api_token_reset]) expect(JSON.stringify(shared)).not.toContain(secret);

    // The article read is kept on the device (the favourites too).
    await expect.poll(async () => (JSON.parse((await prefs(page)).leitura_offline_lista ?? '[]') as { estudo: string }[]).map((e) => e.estudo)).toContain(name);

    await emit(page, 'Network.networkStatusChange', { connected: false, connectionType: 'none' });
    await page.getByRole('dialog', { name: 'Offline' }).getByRole('button', { name: 'Ver artigos salvos' }).click();
    const shelf = page.getByRole('dialog', { name: 'Artigos salvos' });
    await shelf.locator('.row-button', { hasText: name }).click();
    await expect.poll(() => shelf.locator('.corpo p').count()).toBeGreaterThan(0);
  });

  it('started with no network, "Leitura offline" on and a session kept, opens the main page on the offline modal and reads a kept article', async () => {
    const session = await stack.devApi<{ api_token: string; api_token_reset: string }>('session', { body: { email: 'medica@velmora.dev' } });
    const headers = { 'X-Auth-Token': session.api_token, 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-id-modulo': '1' };
    const list = (await (await fetch(`${stack.baseUrl}/api/article/?search=&id_category=&page=1&order=estudo%20asc&bool=true&per_page=10`, { headers })).json()) as { list: { article_token: string; estudo: string }[] };
    const { article_token: token, estudo } = list.list[0];
    const detail = ((await (await fetch(`${stack.baseUrl}/api/article/${token}`, { headers })).json()) as { list: Record<string, unknown>[] }).list[0];
    const page = await shellPage({
      connected: false,
      legacy: {
        flg_welcome: '1',
        ...session,
        leitura_offline: '1',
        leitura_offline_lista: JSON.stringify([{ article_token: token, estudo, titulo: String(detail.titulo), favorito: false, lido: 1, bytes: 1 }]),
        [`leitura_offline_artigo_${token}`]: JSON.stringify(detail),
      },
    });
    await page.goto(`${APP}/init.html`);
    await page.waitForURL(`${APP}/index.html`);
    await page.getByRole('dialog', { name: 'Offline' }).getByRole('button', { name: 'Ver artigos salvos' }).click();
    const shelf = page.getByRole('dialog', { name: 'Artigos salvos' });
    await shelf.locator('.row-button', { hasText: estudo }).click();
    await expect.poll(() => shelf.locator('.corpo p').count()).toBeGreaterThan(0);
    // No alert on the way: the start did not stop at "Verifique sua conexão".
    expect((await calls(page)).filter((c) => c.plugin === 'Dialog' && c.method === 'alert')).toEqual([]);
  });
});
