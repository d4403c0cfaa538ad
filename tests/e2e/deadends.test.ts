/**
 * No dead ends, in real Chromium against the real local service with faults injected through
 * the dev console: every call ends (a hung call or renewal fails after the timeout, which the
 * tests reach by moving the page's clock on), every screen whose load failed shows why with
 * "Tentar novamente" and loads again when shown, and a code chunk that failed loads again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { keepFailedModulesFailed, plainDialog, startStack, type Stack } from './harness';
import { quiet } from './waits';
import { shownTab } from './mainPage';

interface SessionPair {
  api_token: string;
  api_token_reset: string;
}

/** The app's default timeout of a service API call. */
const API_TIMEOUT_MS = 20_000;

let stack: Stack;

beforeAll(async () => {
  // Kept on the loopback by the browser itself, with its HTTP cache on as a user's is
  // (intercepting requests turns it off): the code the main page fetched ahead after load
  // is read from there, as it is for a user, when the service fails.
  stack = await startStack({ loopbackGuard: 'proxy' });
});
afterAll(async () => {
  await stack?.stop();
});
afterEach(async () => {
  await stack.devApi('faults', { method: 'DELETE' });
});

type Fault = { path: string; method?: string; count?: number } & ({ status: number } | { hang: true } | { drop: true });
const inject = (fault: Fault) => stack.devApi('faults', { body: { count: 1, ...fault } });

/** A context signed in as the demo physician. */
async function signedIn(): Promise<{ context: BrowserContext; page: Page; session: SessionPair }> {
  const session = await stack.devApi<SessionPair>('session', { body: { email: 'medica@velmora.dev' } });
  const page = await stack.newPage();
  const context = page.context();
  await context.addInitScript((s: SessionPair) => {
    if (location.pathname !== '/index.html' || localStorage.getItem('flg_welcome')) return;
    localStorage.setItem('api_token', s.api_token);
    localStorage.setItem('api_token_reset', s.api_token_reset);
    localStorage.setItem('flg_welcome', '1');
  }, session);
  return { context, page, session };
}

/** Confirms the plain alerts the failure protocol shows, checking each text. */
async function confirmAlerts(page: Page, ...texts: string[]): Promise<void> {
  const open = page.locator('dialog.vm-modal[data-plain][open]');
  for (const text of texts) {
    const alert = await plainDialog(page);
    expect(alert.message).toBe(text);
    const before = await open.count();
    await alert.accept();
    await expect.poll(() => open.count()).toBeLessThan(before);
  }
}
const RETRY = 'Ops, erro tente novamente!';

const shown = shownTab;
const title = (page: Page) => shown(page).locator('.header-menu h1');
const back = (page: Page) => shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' });
const loadError = (page: Page) => shown(page).locator('.load-error');
const retry = (page: Page) => loadError(page).getByRole('button', { name: 'Tentar novamente' });
const footer = (page: Page, tab: string) => page.locator('.footer-menu').getByRole('button', { name: new RegExp(`^${tab}`) });
const spinner = (page: Page) => shown(page).locator('[role="status"]');

async function openIndex(page: Page): Promise<void> {
  await page.goto('/index.html');
  await shown(page).locator('.tiles').waitFor();
}

describe('every call ends', () => {
  it('a hung list query ends after the timeout with the reason and a retry that loads the list', async () => {
    const { context, page } = await signedIn();
    await page.clock.install();
    await openIndex(page);
    await inject({ method: 'GET', path: 'article/', hang: true });
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await expect.poll(() => title(page).textContent()).toBe('Protocolos');
    await spinner(page).first().waitFor();

    await page.clock.fastForward(API_TIMEOUT_MS);
    await confirmAlerts(page, RETRY);
    await loadError(page).waitFor();
    expect(await loadError(page).textContent()).toContain('O servidor não respondeu');
    expect(await spinner(page).count()).toBe(0);

    await retry(page).click();
    await expect.poll(() => shown(page).locator('.row-button').count()).toBe(10);
    expect(await loadError(page).count()).toBe(0);
    await context.close();
  });

  it('an expired token whose renewal hangs: both Home calls are released, the user stays signed in, and Home recovers', async () => {
    const { context, page, session } = await signedIn();
    await page.clock.install();
    await inject({ method: 'GET', path: 'campaign/carrossel', status: 498 });
    await inject({ method: 'GET', path: 'user/contagem/', status: 498 });
    await inject({ method: 'PUT', path: 'auth/', hang: true, count: 2 });
    await openIndex(page);
    await expect.poll(async () => (await stack.devApi<{ requests: { method: string; url: string }[] }>('requests')).requests.some((r) => r.method === 'PUT' && r.url === '/api/auth/')).toBe(true);

    await page.clock.fastForward(API_TIMEOUT_MS);
    await confirmAlerts(page, RETRY, RETRY);
    await loadError(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBe(session.api_token);

    await retry(page).click();
    await shown(page).locator('.carrossel .slide').first().waitFor({ state: 'attached' });
    expect(await loadError(page).count()).toBe(0);
    await context.close();
  });

  it('after a 497 the refused pair is gone from the device along with the sign-out', async () => {
    const { context, page } = await signedIn();
    await openIndex(page);
    await inject({ method: 'GET', path: 'article/category/', status: 497 });
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await confirmAlerts(page, 'Você foi desconectado, refaça o login');
    await page.waitForURL((u) => u.pathname === '/opt_login.html');
    expect(await page.evaluate(() => [localStorage.getItem('api_token'), localStorage.getItem('api_token_reset')])).toEqual([null, null]);
    await context.close();
  });
});

describe('a failed screen recovers', () => {
  it('Home, categories, a list and the reader: the reason and a retry, and a new load when shown again', async () => {
    const { context, page } = await signedIn();
    await inject({ method: 'GET', path: 'campaign/carrossel', status: 500 });
    await openIndex(page);
    await confirmAlerts(page, RETRY);
    await loadError(page).waitFor();
    expect(await loadError(page).textContent()).toContain('O servidor respondeu com erro (500).');

    // Categories, dropped (more than once: the browser sends a dropped GET again by itself): only
    // "Todos" and the inline error; shown again (Back, then the tile) it loads.
    await inject({ method: 'GET', path: 'article/category/', drop: true, count: 10 });
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await confirmAlerts(page, RETRY);
    await loadError(page).waitFor();
    expect(await loadError(page).textContent()).toContain('O servidor não respondeu');
    expect(await shown(page).locator('.row-button').allTextContents()).toEqual(['Todos']);
    await stack.devApi('faults', { method: 'DELETE' });
    await back(page).click();
    // Home loads again when shown: the carousel replaces its error.
    await shown(page).locator('.carrossel').waitFor();
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await expect.poll(() => shown(page).locator('.row-button').count()).toBeGreaterThan(1);
    expect(await loadError(page).count()).toBe(0);

    // A list answered 503, then the same row again through Back.
    await inject({ method: 'GET', path: 'article/', status: 503 });
    await shown(page).locator('.row-button').first().click();
    await confirmAlerts(page, RETRY);
    await loadError(page).waitFor();
    await back(page).click();
    await shown(page).locator('.row-button').first().click();
    await expect.poll(() => shown(page).locator('.lista .row-button').count()).toBe(10);

    // The reader answered 500: an error instead of an empty card; retry shows the article.
    await inject({ method: 'GET', path: 'article/', status: 500 });
    const row = shown(page).locator('.lista .row-button').first();
    await row.click();
    await confirmAlerts(page, RETRY);
    await loadError(page).waitFor();
    await retry(page).click();
    await shown(page).locator('.estudo .corpo').filter({ hasText: /\S/ }).waitFor();
    expect(await loadError(page).count()).toBe(0);
    await context.close();
  });

  it('favourites and notifications: the reason instead of a blank tab, loaded again on the next switch to the tab', async () => {
    const { context, page } = await signedIn();
    await openIndex(page);
    for (const [tab, path] of [
      ['Favoritos', 'bookmarks/'],
      ['Novidades', 'notification/'],
    ] as const) {
      await inject({ method: 'GET', path, status: 500 });
      await footer(page, tab).click();
      await confirmAlerts(page, RETRY);
      await loadError(page).waitFor();
      await footer(page, 'Home').click();
      await footer(page, tab).click();
      await expect.poll(() => shown(page).locator(tab === 'Favoritos' ? '.favoritos .row' : '.novidades .painel').count()).toBeGreaterThan(0);
      expect(await loadError(page).count()).toBe(0);
    }
    await context.close();
  });

  it('the Mais tab: the profile and the terms say why they did not load, and load on a retry or when shown again', async () => {
    const { context, page } = await signedIn();
    await openIndex(page);
    await footer(page, 'Mais').click();
    await inject({ method: 'GET', path: 'user/detail/', status: 500 });
    await shown(page).locator('button.entrada.perfil').click();
    await confirmAlerts(page, RETRY);
    await loadError(page).waitFor();
    await retry(page).click();
    await expect.poll(() => shown(page).getByLabel('Nome: *').inputValue()).not.toBe('');
    expect(await loadError(page).count()).toBe(0);

    await back(page).click();
    await inject({ method: 'GET', path: 'campaign/text', status: 503 });
    await shown(page).getByRole('button', { name: 'Termos de uso' }).click();
    await loadError(page).waitFor();
    await footer(page, 'Home').click();
    await footer(page, 'Mais').click();
    await expect.poll(() => shown(page).locator('.campaign').innerText()).not.toBe('');
    expect(await loadError(page).count()).toBe(0);
    await context.close();
  });

  it.each([
    ['as it is', null],
    ['keeping a failed module failed', keepFailedModulesFailed],
  ] as const)('a screen whose code does not arrive shows the error, and loads once the fault has ended, with the engine %s', async (_engine, force) => {
    const { context, page } = await signedIn();
    await force?.(page);
    await openIndex(page);
    // The page fetches its title bar and other later code once it has loaded: the fault is
    // for the tab's code alone, so it starts once those are in.
    await page.waitForLoadState('load');
    await quiet(page);
    await inject({ method: 'GET', path: '/assets/', status: 503, count: 1000 });
    await footer(page, 'Mais').click();
    await loadError(page).waitFor();
    expect(await loadError(page).textContent()).toContain('não pôde ser baixada');
    // A failed retry asks the service whether the module is back; the fault may end only once
    // that answer (still 503) has come, or the page would load afresh on its own.
    const stillMissing = page.waitForResponse((r) => r.request().resourceType() === 'fetch' && new URL(r.url()).pathname.startsWith('/assets/'));
    await retry(page).click();
    expect((await stillMissing).status()).toBe(503);
    await quiet(page);
    await loadError(page).waitFor();

    // Once the code arrives again, the retry shows the menu: loaded in place where the engine
    // asks for the module again, else by loading the page afresh (on Home, whose Mais tab then
    // shows it at once).
    let loads = 0;
    page.on('load', () => (loads += 1));
    await stack.devApi('faults', { method: 'DELETE' });
    await retry(page).click();
    const menu = shown(page).getByText('SAIR').first();
    await expect.poll(async () => (await menu.isVisible()) || (loads > 0 && (await shown(page).locator('.tiles').isVisible()))).toBe(true);
    if (force) expect(loads).toBe(1);
    if (loads > 0) await footer(page, 'Mais').click();
    await menu.waitFor();
    expect(await loadError(page).count()).toBe(0);
    await context.close();
  });
});

/** The styled modal showing `text`; presses its button `button`. */
async function answerModal(page: Page, text: string, button = 'OK'): Promise<void> {
  const modal = page.locator('dialog[open]').filter({ hasText: text });
  await modal.waitFor();
  await modal.getByRole('button', { name: button, exact: true }).click();
  await modal.waitFor({ state: 'detached' });
}

async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login-email.html');
  await page.evaluate(() => localStorage.setItem('flg_welcome', '1'));
  await page.getByLabel('E-mail: *').fill(email);
  await page.getByLabel('Senha: *').fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

describe('account roads have a way out', () => {
  it('the terms of a sign-in page whose code does not arrive: the error under a bar with the way back', async () => {
    const page = await stack.newPage();
    await inject({ method: 'GET', path: '/assets/TermsView', status: 503, count: 1000 });
    await page.goto('/login-email.html');
    await page.getByRole('button', { name: 'Termos de uso' }).click();
    await page.locator('.load-error').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    expect(await page.locator('.load-error').count()).toBe(0);
    await page.context().close();
  });

  it('registration whose HTTP client code does not arrive: the specialty list says why, and its retry loads the list once the code is back', async () => {
    const page = await stack.newPage();
    // Every platform kind's web code, the HTTP client's among them.
    await inject({ method: 'GET', path: '/assets/web-', status: 503, count: 1000 });
    await page.goto('/loginnew.html?tipo=email');
    await page.locator('.load-error').waitFor();
    expect(await page.locator('.load-error').textContent()).toContain('O servidor não respondeu.');
    await stack.devApi('faults', { method: 'DELETE' });
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.locator('.load-error').waitFor({ state: 'detached' });
    await page.getByLabel('Sou profissional de saúde', { exact: true }).check();
    await page.getByLabel('Profissão: *').selectOption('1');
    await expect.poll(() => page.locator('#inputEspecialidade option').count()).toBeGreaterThan(1);
    await page.context().close();
  });

  it('e-mail sign-in whose POST user/ hangs: the spinner ends with the timeout and the user is told', async () => {
    const page = await stack.newPage();
    await page.clock.install();
    await inject({ method: 'POST', path: 'user/', hang: true });
    await signInByEmail(page, 'medica@velmora.dev', 'demo1234');
    await expect.poll(async () => (await stack.devApi<{ requests: { method: string; url: string }[] }>('requests')).requests.some((r) => r.method === 'POST' && r.url === '/api/user/')).toBe(true);
    await page.locator('[role="status"]').waitFor();
    await page.clock.fastForward(API_TIMEOUT_MS);
    await answerModal(page, 'Ops, erro tente novamente!');
    expect(await page.locator('[role="status"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login-email.html');
    await page.context().close();
  });

  it('an unverified account without a profile: Recarregar says it is unverified, verified it leads to registration completion, and "Entrar com outra conta" leaves', async () => {
    const page = await stack.newPage();
    const email = 'pendente@velmora.dev';
    await signInByEmail(page, email, 'demo1234');
    await page.waitForURL((u) => u.pathname === '/login_confirmacao.html');
    await page.getByRole('button', { name: 'Recarregar' }).click();
    await answerModal(page, 'ainda não foi verificado');

    await page.getByRole('button', { name: 'ENVIAR EMAIL' }).click();
    await answerModal(page, 'E-mail enviado com sucesso.');
    const { mails } = await stack.devApi<{ mails: { kind: string; link: string }[] }>(`outbox?to=${encodeURIComponent(email)}`);
    const link = mails.filter((m) => m.kind === 'verifyEmail').at(-1)!.link;
    const mailPage = await page.context().newPage();
    expect((await mailPage.goto(link))?.status()).toBe(200);
    await mailPage.close();

    await page.getByRole('button', { name: 'Recarregar' }).click();
    await page.waitForURL((u) => u.pathname === '/loginnew.html');
    expect(new URL(page.url()).searchParams.get('tipo')).toBe('emailOld');

    await page.getByRole('button', { name: 'Entrar com outra conta' }).click();
    await page.waitForURL((u) => u.pathname === '/opt_login.html' && u.search === '?tipo=login');
    expect(await page.evaluate(() => [localStorage.getItem('api_token'), localStorage.getItem('api_token_reset')])).toEqual([null, null]);
    expect(await page.evaluate(() => localStorage.getItem('platform.auth.session'))).toBeNull();
    await page.context().close();
  });
});

describe('a tapped notification opens its article', () => {
  it('with the main page open on Novidades: the banner opens the reader on Home at once, and the keys go', async () => {
    const { context, page, session } = await signedIn();
    await openIndex(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('platform.push.id'))).not.toBeNull();
    const device = await page.evaluate(() => localStorage.getItem('platform.push.id'));
    const res = await fetch(`${stack.baseUrl}/api/article/?search=&id_category=&page=1&order=estudo%20asc&bool=true&per_page=10`, {
      headers: { 'X-Auth-Token': session.api_token, 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-id-modulo': '1' },
    });
    const [article] = ((await res.json()) as { list: { estudo: string; article_token: string }[] }).list;

    await footer(page, 'Novidades').click();
    await expect.poll(() => title(page).textContent()).toBe('Novidades');
    await stack.devApi('push', { body: { device, title: article.estudo, article_token: article.article_token, modulo: '1' } });
    await page.locator('.vlm-push-banner .vlm-push-open').click();

    await expect.poll(() => shown(page).getAttribute('data-tab')).toBe('Home');
    await expect.poll(() => title(page).textContent()).toBe(article.estudo);
    await expect.poll(() => page.evaluate(() => ['title', 'article_token', 'modulo'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null]);
    // Back leads to the Home screen the reader was opened above.
    await back(page).click();
    await shown(page).locator('.tiles').waitFor();
    await context.close();
  });
});

describe("the browser's Back and Forward", () => {
  it('act as the tab’s Back or do nothing, keep the tabs, and never show a signed-in user the sign-in form', async () => {
    const page = await stack.newPage();
    await signInByEmail(page, 'medica@velmora.dev', 'demo1234');
    await page.waitForURL((u) => u.pathname === '/index.html');
    await shown(page).locator('.tiles').waitFor();

    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await expect.poll(() => shown(page).locator('.lista .row-button').count()).toBe(10);
    const name = (await shown(page).locator('.lista .row-button .estudo').first().textContent()) ?? '';
    await shown(page).locator('.lista .row-button').first().click();
    await expect.poll(() => title(page).textContent()).toBe(name);

    // Back: the reader goes, then the list; at the root of Home nothing more happens.
    await page.evaluate(() => history.back());
    await expect.poll(() => title(page).textContent()).toBe('Protocolos');
    await page.evaluate(() => history.back());
    await shown(page).locator('.tiles').waitFor();
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.forward());
    await expect.poll(() => new URL(page.url()).pathname).toBe('/index.html');
    await shown(page).locator('.tiles').waitFor();

    // Another tab keeps its state through Back.
    await footer(page, 'Mais').click();
    await shown(page).locator('button.entrada.perfil').click();
    await expect.poll(() => title(page).textContent()).toBe('Perfil');
    await page.evaluate(() => history.back());
    await expect.poll(() => title(page).textContent()).toBe('Mais');
    await page.evaluate(() => history.back());
    await expect.poll(() => title(page).textContent()).toBe('Mais');
    expect(new URL(page.url()).pathname).toBe('/index.html');

    // Jumping further back in the history, to the sign-in form: the user is sent back in.
    // (The history holds login-email, then index with its one entry above it.)
    await page.evaluate(() => void setTimeout(() => history.go(-2)));
    await page.waitForURL((u) => u.pathname === '/login-email.html');
    await page.waitForURL((u) => u.pathname === '/index.html');
    await shown(page).locator('.tiles').waitFor();
    await page.context().close();
  });
});
