/**
 * The reader in real Chromium against the local service: every text of an article follows
 * the size level and the block being read stays in view; a table wider than the column
 * scrolls in its own box; the body and the heart show that their requests are under way;
 * a heart changed in another tab is followed. With SCREENSHOTS_DIR set, the reader at
 * levels 1 and 4 is saved there.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession } from './session';
import { shownTab, tab } from './mainPage';

let stack: Stack;
const SHOTS = process.env.SCREENSHOTS_DIR;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});
afterEach(async () => {
  await stack.devApi('faults', { method: 'DELETE' });
});

async function signedInContext(): Promise<{ context: BrowserContext }> {
  const page = await stack.newPage();
  const context = page.context();
  await keepSession(stack, context);
  await page.close();
  return { context };
}

const shown = shownTab;
const area = (page: Page) => shown(page).locator('.content-area');
const rows = (page: Page) => shown(page).locator('.row-button');
const heart = (page: Page) => shown(page).locator('.header-menu').getByRole('button', { name: 'Favorito' });

async function openIndex(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/index.html');
  await tab(page, 'Home').locator('.tiles').waitFor();
  return page;
}

const fontSize = (page: Page, selector: string) =>
  shown(page).locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('reader', () => {
  it('every text follows the level, the block being read stays at the top, and a wide table scrolls in its box', async () => {
    const { context } = await signedInContext();
    const page = await openIndex(context);
    await page.evaluate(() => localStorage.setItem('zoom', '1'));
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await shown(page).locator('.categorias .name', { hasText: 'Todos' }).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    // The first row of the list whose article shows a table.
    let found = false;
    for (let i = 0; i < 10 && !found; i++) {
      await rows(page).nth(i).click();
      await shown(page).locator('.corpo h3').first().waitFor();
      found = (await shown(page).locator('.corpo table').count()) > 0;
      if (!found) await shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' }).click();
    }
    expect(found).toBe(true);

    const selectors = ['h2.campo', '.valor', '.corpo h3', '.corpo p', '.corpo li', '.corpo td'];
    const sizesAt = async () => Object.fromEntries(await Promise.all(selectors.map(async (s) => [s, await fontSize(page, s)] as const)));
    const level1 = await sizesAt();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'reader-level1.png') });
    // Headings, values, paragraphs and list items share one size; table cells a little smaller.
    for (const s of ['.valor', '.corpo h3', '.corpo p', '.corpo li']) expect([s, level1[s]]).toEqual([s, level1['h2.campo']]);
    expect(level1['.corpo td']).toBeLessThan(level1['.corpo p']);
    expect(level1['.corpo td']).toBeGreaterThan(0.8 * level1['.corpo p']);

    // The table sits in its own sideways-scrolling box, framed inside it, with an edge shadow.
    const box = await shown(page).locator('.tabela-rolagem').first().evaluate((el) => {
      const t = el.querySelector('table') as HTMLTableElement;
      return {
        boxWidth: el.clientWidth,
        scrollWidth: el.scrollWidth,
        tableWidth: t.getBoundingClientRect().width,
        overflowX: getComputedStyle(el).overflowX,
        background: getComputedStyle(el).backgroundImage,
        parentRight: (el.parentElement as HTMLElement).getBoundingClientRect().right,
        right: el.getBoundingClientRect().right,
      };
    });
    expect(box.overflowX).toBe('auto');
    expect(box.background).toContain('gradient');
    expect(box.right).toBeLessThanOrEqual(box.parentRight + 0.5);
    if (box.tableWidth > box.boxWidth) expect(box.scrollWidth).toBeGreaterThan(box.boxWidth);
    else expect(box.tableWidth).toBeLessThanOrEqual(box.boxWidth);

    // Scroll to the results, then up to level 4: the text grows to three times its length, and
    // the paragraph read stays at the top (it, or the heading just above it, anchors the view).
    const target = shown(page).locator('.corpo p').nth(2);
    await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const text = (await target.textContent()) ?? '';
    const topOf = () =>
      page.evaluate(
        ([t]) => {
          const a = document.querySelector('.shell:not([inert]) > .shell-main > .tab:not([inert]) .content-area') as HTMLElement;
          const p = Array.from(a.querySelectorAll('.corpo p')).find((el) => el.textContent === t) as HTMLElement;
          const r = p.getBoundingClientRect();
          const at = a.getBoundingClientRect().top;
          return { top: r.top - at, bottom: r.bottom - at };
        },
        [text],
      );
    await shown(page).getByRole('button', { name: 'Tamanho da fonte' }).click();
    const before = await area(page).evaluate((el) => el.scrollTop);
    for (let i = 0; i < 3; i++) await shown(page).getByRole('button', { name: 'Aumentar fonte' }).click();
    await expect.poll(() => fontSize(page, '.corpo p')).toBeGreaterThan(level1['.corpo p'] * 1.8);
    const at = await topOf();
    expect(await area(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(2 * before);
    // (within a few pixels: the anchor keeps its share of the block, and the block grew)
    expect(at.top).toBeGreaterThanOrEqual(-4);
    expect(at.top).toBeLessThan(80);
    await shown(page).getByRole('button', { name: 'Fechar' }).click();
    await area(page).evaluate((el) => (el.scrollTop = 0));

    const level4 = await sizesAt();
    if (SHOTS) {
      await expect.poll(() => shown(page).locator('.painel').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
      await page.screenshot({ path: join(SHOTS, 'reader-level4.png') });
    }
    // Every text grew by the same factor.
    const factor = level4['.corpo p'] / level1['.corpo p'];
    for (const s of selectors) expect(level4[s] / level1[s]).toBeCloseTo(factor, 1);
    await context.close();
  });

  it('shows a loading indicator while the body comes, and a busy heart while its request is under way', async () => {
    const { context } = await signedInContext();
    const page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="aulas"]').click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await stack.devApi('faults', { body: { method: 'GET', path: '/api/article/', hang: true, count: 1 } });
    await rows(page).first().click();
    await expect.poll(() => shown(page).locator('.estudo .spinner').count()).toBe(1);
    expect(await shown(page).locator('.estudo').getAttribute('aria-busy')).toBe('true');
    // Back and again: the request is made anew and the body arrives.
    await shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' }).click();
    await rows(page).nth(1).click();
    await shown(page).locator('.corpo h3').first().waitFor();
    await expect.poll(() => shown(page).locator('.estudo .spinner').count()).toBe(0);

    await stack.devApi('faults', { body: { method: 'POST', path: '/api/bookmarks', hang: true, count: 1 } });
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-busy')).toBe('true');
    await context.close();
  });

  it('a heart changed in another tab is followed by the reader left open', async () => {
    const { context } = await signedInContext();
    const page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="tec"]').click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const row = rows(page).filter({ hasNot: page.locator('.heart') }).first();
    const name = (await row.locator('.estudo').textContent()) ?? '';
    await row.click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');

    // In Favoritos, the same article, unfavourited there.
    await page.locator('.footer-menu').getByRole('button', { name: 'Favoritos' }).click();
    const fav = shown(page).locator('.favoritos button.row-button').filter({ hasText: name }).first();
    await fav.click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');

    // Back in Home, the reader's heart is outlined, and one tap favourites again.
    await page.locator('.footer-menu').getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => shown(page).getAttribute('data-tab')).toBe('Home');
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('an article reopened from the list, from Favoritos and after a restart returns to where it was left; the hint leads back to the top', async () => {
    const { context } = await signedInContext();
    let page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await shown(page).locator('.categorias .name', { hasText: 'Todos' }).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const row = rows(page).filter({ hasNot: page.locator('.heart') }).first();
    const name = (await row.locator('.estudo').textContent()) ?? '';
    await row.click();
    await expect.poll(() => shown(page).locator('.corpo p').count()).toBeGreaterThan(3);
    expect(await shown(page).getByRole('button', { name: /Continuar de onde parou/ }).count()).toBe(0);
    // Read down to the middle of the article.
    const max = await area(page).evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(max).toBeGreaterThan(200);
    // Its top edge 10 px into a paragraph halfway down the body, so that a block is being read there.
    await area(page).evaluate((el) => {
      const blocks = Array.from(el.querySelectorAll('.corpo p'));
      const block = blocks[Math.floor(blocks.length / 2)];
      el.scrollTop += block.getBoundingClientRect().top - el.getBoundingClientRect().top + 10;
    });
    /** The text at the top edge of the area, and how far its block starts above that edge. */
    const atTop = () =>
      page.evaluate(() => {
        const a = document.querySelector('.shell-main > .tab:not([inert]) .content-area') as HTMLElement;
        const r = a.getBoundingClientRect();
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + 2)?.closest('p, li, h3, h4, tr, .valor');
        return el ? { text: el.textContent ?? '', above: Math.round(r.top - el.getBoundingClientRect().top) } : null;
      });
    const read = await atTop();
    expect(read?.text).toBeTruthy();
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
    // The place reaches the device once the scrolling has stopped.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('posicoes_leitura') ?? '')).toContain('"');
    const hint = () => shown(page).getByRole('button', { name: /Continuar de onde parou/ });
    /** The same text at the top edge, as far into it as before (at the same text size). */
    const expectResumed = async (sameSize = true) => {
      await hint().waitFor();
      await expect.poll(async () => (await atTop())?.text).toBe(read?.text);
      if (sameSize) expect(Math.abs(((await atTop())?.above ?? 1e6) - (read?.above ?? 0))).toBeLessThan(4);
    };

    // Back to the list and the same row again: the reader shows the same text at the top.
    await shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' }).click();
    await rows(page).filter({ hasText: name }).first().click();
    await expectResumed();

    // From Favoritos: another reader of the same article, in another tab.
    await page.locator('.footer-menu').getByRole('button', { name: 'Favoritos' }).click();
    await shown(page).locator('.favoritos button.row-button').filter({ hasText: name }).first().click();
    await expect.poll(() => shown(page).locator('.corpo p').count()).toBeGreaterThan(3);
    await expectResumed();

    // The hint takes the reader to the top, and then goes.
    await hint().click();
    await expect.poll(() => area(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => hint().count()).toBe(0);
    await area(page).evaluate((el, top) => (el.scrollTop = top), Math.round(max / 2));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('posicoes_leitura') ?? '')).toContain('"');

    // After a restart of the page, at another text size.
    await page.close();
    page = await openIndex(context);
    await page.evaluate(() => localStorage.setItem('zoom', '3'));
    await page.reload();
    await page.locator('.footer-menu').getByRole('button', { name: 'Favoritos' }).click();
    await shown(page).locator('.favoritos button.row-button').filter({ hasText: name }).first().click();
    await expect.poll(() => shown(page).locator('.corpo p').count()).toBeGreaterThan(3);
    await expectResumed(false);
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });

  it.each([
    ['aulas', 'an aula'],
    ['tec', 'a TEC explanation'],
  ])('the video of %s plays in the reader (%s)', async (tile) => {
    const { context } = await signedInContext();
    const page = await openIndex(context);
    await shown(page).locator(`button.tile[data-tile="${tile}"]`).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await rows(page).first().click();
    const video = shown(page).locator('.corpo video');
    await video.waitFor();
    const attrs = await video.evaluate((v: HTMLVideoElement) => ({ controls: v.controls, inline: v.hasAttribute('playsinline'), src: v.currentSrc || v.src }));
    expect(attrs.controls).toBe(true);
    expect(attrs.inline).toBe(true);
    expect(new URL(attrs.src).origin).toBe(new URL(page.url()).origin);
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    await context.close();
  });
});
