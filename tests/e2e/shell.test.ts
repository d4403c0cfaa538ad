/**
 * The main page shell in real Chromium against the real local service: the tab reset from
 * deep in the Home stack, scroll offsets kept across tab switches and Back, and tab switches
 * that ask the service for nothing themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession } from './session';
import { scrollPartWay, quiet } from './waits';
import { shownTab, tab } from './mainPage';

interface ScreenView {
  id: number;
  kind: string;
  screenName?: string;
}

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** Page index with a fresh session of the demo physician, on a small phone. */
async function openIndex(): Promise<Page> {
  const page = await stack.newPage({ viewport: { width: 360, height: 640 } });
  await keepSession(stack, page.context());
  await page.goto('/index.html');
  await tab(page, 'Home').locator('.tiles').waitFor();
  return page;
}

const shown = shownTab;
const area = (page: Page) => shown(page).locator('.content-area');
const title = (page: Page) => shown(page).locator('.header-menu h1');
const greeting = (page: Page) => shown(page).locator('.header-name h1');
const back = (page: Page) => shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' });
const tap = (page: Page, tab: string) => page.locator(`.footer-menu button[data-tab="${tab}"]`).click();
const scrollTop = (page: Page) => area(page).evaluate((el) => el.scrollTop);

/** Screen-tracker names recorded after the view `since`, oldest first. */
async function viewsSince(since: number): Promise<string[]> {
  const { screenviews } = await stack.devApi<{ screenviews: ScreenView[] }>(`screenviews?since=${since}`);
  return screenviews.filter((v) => v.kind === 'screen').map((v) => v.screenName ?? '');
}

/**
 * The id of the last record once the last screen view is the one named: a page's records
 * leave after its next paint, so a view of what is shown may still be on its way.
 */
async function lastViewOnce(screenName: (name: string) => boolean): Promise<number> {
  let last = 0;
  await expect
    .poll(async () => {
      const { screenviews } = await stack.devApi<{ screenviews: ScreenView[] }>('screenviews');
      last = screenviews.length ? screenviews[screenviews.length - 1].id : 0;
      const screens = screenviews.filter((v) => v.kind === 'screen');
      return screenName(screens[screens.length - 1]?.screenName ?? '');
    })
    .toBe(true);
  return last;
}

/** Home → Trials → "Todos", waiting for the list's rows. */
async function openTodos(page: Page): Promise<void> {
  await shown(page).locator('button.tile[data-tile="trials"]').click();
  await expect.poll(() => title(page).textContent()).toBe('Categorias');
  await shown(page).locator('button.row-button', { hasText: 'Todos' }).click();
  await expect.poll(() => title(page).textContent()).toBe('Todos');
  await expect.poll(() => shown(page).locator('.row-button').count()).toBeGreaterThan(5);
}

describe('main page shell', () => {
  it('a tap on Home deep in its stack returns to the root with an empty stack; forward and Back return to it again', async () => {
    const page = await openIndex();
    await openTodos(page);
    await shown(page).locator('.row-button').first().click();
    await expect.poll(() => back(page).count()).toBe(1);
    const reader = await title(page).textContent();
    expect(reader).not.toBe('Todos');

    const before = await lastViewOnce((name) => name.startsWith('Home: estudos: '));
    await tap(page, 'Home');
    await greeting(page).waitFor();
    expect(await shown(page).locator('.header-menu').count()).toBe(0);
    await expect.poll(() => viewsSince(before)).toEqual(['Home', 'Home: homeContent']);

    const step = await lastViewOnce((name) => name === 'Home: homeContent');
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await expect.poll(() => title(page).textContent()).toBe('Categorias');
    await back(page).click();
    await greeting(page).waitFor();
    await expect.poll(() => viewsSince(step)).toEqual(['Home: lista-categorias', 'Home: homeContent']);
    await page.context().close();
  });

  it('a tab left scrolled comes back at the same offset, and Back brings a list back at its offset', async () => {
    const page = await openIndex();
    await openTodos(page);
    const offset = await scrollPartWay(area(page), 260);
    expect(offset).toBeGreaterThan(0);

    await tap(page, 'Mais');
    await expect.poll(() => title(page).textContent()).toBe('Mais');
    // The Home tab left behind stays in the page, but out of reach: inert, hidden from screen
    // readers, its rows found by no role query and drawn under nothing.
    const home = tab(page, 'Home');
    await expect.poll(() => home.evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden')])).toEqual([true, 'true']);
    expect(await page.getByRole('button', { name: 'Voltar' }).count()).toBe(0);
    expect(await home.locator('.row-button').first().isVisible()).toBe(false);
    await tap(page, 'Home');
    await expect.poll(() => title(page).textContent()).toBe('Todos');
    await expect.poll(() => scrollTop(page)).toBe(offset);
    expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(false);

    // A row in view opens the reader; Back shows the list at the same offset again.
    const row = shown(page).locator('.row-button').nth(3);
    await row.click();
    await expect.poll(() => title(page).textContent()).not.toBe('Todos');
    await back(page).click();
    await expect.poll(() => title(page).textContent()).toBe('Todos');
    await expect.poll(() => scrollTop(page)).toBe(offset);
    await page.context().close();
  });

  it('switching between tabs already shown sends no service request', async () => {
    const page = await openIndex();
    for (const [tab, heading] of [
      ['Favoritos', 'Favoritos'],
      ['Novidades', 'Novidades'],
      ['Patrocinados', 'Patrocinados'],
      ['Mais', 'Mais'],
    ]) {
      await tap(page, tab);
      await expect.poll(() => title(page).textContent()).toBe(heading);
    }
    // Every first load has ended: count from here.
    await quiet(page);
    const { last } = await stack.devApi<{ last: number }>('requests');

    const order = ['Favoritos', 'Patrocinados', 'Novidades', 'Mais', 'Novidades', 'Favoritos', 'Mais', 'Patrocinados', 'Favoritos', 'Mais'];
    for (const tab of order) {
      await tap(page, tab);
      await expect.poll(() => title(page).textContent()).toBe(tab);
      await expect.poll(() => page.locator(`.footer-menu button[data-tab="${tab}"]`).getAttribute('aria-current')).toBe('page');
    }
    await quiet(page);
    const { requests } = await stack.devApi<{ requests: { method: string; url: string }[] }>(`requests?since=${last}`);
    expect(requests).toEqual([]);
    await page.context().close();
  });
});
