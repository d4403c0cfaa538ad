/**
 * A page whose own entry script does not arrive, in real Chromium against the real local
 * service: the page says so in its own words over its static frame (which stays inert and busy
 * meanwhile), "Tentar novamente" loads it again, and an entry that arrives late takes over as
 * if it had come in time. The time limit is reached by moving the page's clock on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { tab } from './mainPage';
import { keepSession } from './session';
import { ENTRY_LIMIT_MS } from '../../src/pages/entryWatchdog';
import { PAGES, type PageName } from '../../src/pageNames';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** The address of a built page's entry script, as its HTML names it. */
async function entryOf(name: PageName): Promise<string> {
  const html = await (await fetch(`${stack.baseUrl}/${name}.html`)).text();
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`${name}.html names no entry script`);
  return src;
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'Esta parte do aplicativo não pôde ser baixada.' });
const retry = (page: Page) => notice(page).getByRole('button', { name: 'Tentar novamente' });

/** What shows that the page's own code runs: its first control in use, or the start going on. */
const LIVE: Partial<Record<PageName, (page: Page) => Promise<unknown>>> = {
  init: (page) => page.waitForURL((u) => u.pathname !== '/init.html'),
  index: (page) => tab(page, 'Home').locator('button.tile[data-tile="protocolos"]:not([disabled])').waitFor(),
  'login-email': (page) => page.locator('button[type="submit"]:not([disabled])').waitFor(),
};
/** Any other page: its frame taken over (nothing inert left) and the watchdog's notice gone. */
const taken = (page: Page) => page.waitForFunction(() => !document.querySelector('body [inert]') && document.getElementById('app')?.firstElementChild);

async function opened(name: PageName): Promise<Page> {
  const page = await stack.newPage();
  if (name === 'index') await keepSession(stack, page.context());
  return page;
}

/** Goes to the page without waiting for a load its entry may hold up; resolves once its HTML is read. */
async function open(page: Page, name: PageName): Promise<void> {
  await page.goto(`/${name}.html`, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
}

describe("a page whose entry script does not arrive", () => {
  it.each(PAGES.map((p) => [p]))('%s: failing, it says so at once, and "Tentar novamente" loads the page', async (name) => {
    const page = await opened(name);
    await stack.devApi('faults', { body: { method: 'GET', path: await entryOf(name), exact: true, status: 503, count: 1 } });
    try {
      await open(page, name);
      await notice(page).waitFor();
      // The frame under it takes no tap: it stays inert, and says it is busy.
      expect(await page.locator('body [inert]:not([aria-busy="true"])').count()).toBe(0);
      await retry(page).click();
      await (LIVE[name] ?? taken)(page);
      expect(await notice(page).count()).toBe(0);
    } finally {
      await stack.devApi('faults', { method: 'DELETE' });
      await page.context().close();
    }
  });

  it.each([['init'], ['index'], ['login-email']] as const)('%s: hanging, it says so after the time limit, and "Tentar novamente" loads the page', async (name) => {
    const page = await opened(name);
    await page.clock.install();
    await stack.devApi('faults', { body: { method: 'GET', path: await entryOf(name), exact: true, hang: true, count: 1 } });
    try {
      await open(page, name);
      if (name !== 'init') expect(await page.locator('body [inert][aria-busy="true"]').count()).toBeGreaterThan(0);
      await page.clock.fastForward(ENTRY_LIMIT_MS);
      await retry(page).click();
      await LIVE[name]!(page);
      expect(await notice(page).count()).toBe(0);
    } finally {
      await stack.devApi('faults', { method: 'DELETE' });
      await page.context().close();
    }
  });

  it.each([['init'], ['index'], ['login-email']] as const)('%s: arriving after the time limit, it takes over from the notice', async (name) => {
    const page = await opened(name);
    await page.clock.install();
    const entry = await entryOf(name);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`${stack.baseUrl}${entry}`, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await open(page, name);
      await page.clock.fastForward(ENTRY_LIMIT_MS);
      await notice(page).waitFor();
      release();
      await LIVE[name]!(page);
      await notice(page).waitFor({ state: 'detached' });
      expect(await page.locator('[aria-busy="true"]:not(.init-page)').count()).toBe(0);
    } finally {
      release();
      await page.context().close();
    }
  });
});

describe("every page's icon", () => {
  it('is named by the page and served, so that no page asks for a missing favicon', async () => {
    const icons = await Promise.all(
      PAGES.map(async (name) => {
        const html = await (await fetch(`${stack.baseUrl}/${name}.html`)).text();
        return /<link rel="icon" href="([^"]+)"/.exec(html)?.[1] ?? `${name}: none`;
      }),
    );
    expect(new Set(icons)).toEqual(new Set(['/favicon.svg']));
    const res = await fetch(`${stack.baseUrl}/favicon.svg`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});
