/**
 * Layout in real Chromium at the phone, tablet and desktop sizes the app meets: Home keeps a
 * readable carousel over its tiles and never overflows sideways; every page sits in one
 * column on a wide screen. With SCREENSHOTS_DIR set, each size is also saved as a PNG there.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession } from './session';
import { quiet } from './waits';
import { tab } from './mainPage';


let stack: Stack;
const SHOTS = process.env.SCREENSHOTS_DIR;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** The sizes checked: phones upright, a phone on its side, a tablet, a laptop. */
const SIZES: { width: number; height: number }[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

function contextOptions(size: { width: number; height: number }): BrowserContextOptions {
  const phone = Math.min(size.width, size.height) < 600;
  return { viewport: size, isMobile: phone, hasTouch: phone, deviceScaleFactor: phone ? 2 : 1 };
}

async function signedInContext(opts: BrowserContextOptions): Promise<BrowserContext> {
  const page = await stack.newPage(opts);
  const context = page.context();
  await keepSession(stack, context);
  await page.close();
  return context;
}

const home = (page: Page) => tab(page, 'Home');

/** Elements wider than the window, or scrolling boxes whose content is wider than they are. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const r = el.getBoundingClientRect();
      // Nothing drawn: empty boxes, hidden ones, and the 1-pixel boxes of text for screen readers only.
      if (r.width <= 1 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('.trilho')) continue; // the slides waiting beside the one shown
      if (el.closest('.visually-hidden')) continue; // for screen readers only, clipped to nothing
      if (r.right > root.clientWidth + 0.5 || r.left < -0.5) found.push(`${el.tagName}.${el.className} ${r.left}..${r.right}`);
    }
    return found;
  });
}

describe('Home at every size', () => {
  it.each(SIZES)('$width×$height: a readable slide above the tiles, nothing sideways', async (size) => {
    const context = await signedInContext(contextOptions(size));
    const page = await context.newPage();
    await page.goto('/index.html');
    const img = home(page).locator('.slide').first().locator('img').first();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);

    const m = await page.evaluate(() => {
      const tab = document.querySelector('.shell:not([inert]) > .shell-main > .tab[data-tab="Home"]') as HTMLElement;
      const area = tab.querySelector('.content-area') as HTMLElement;
      const carousel = tab.querySelector('.carrossel') as HTMLElement;
      const pic = tab.querySelector('.slide img') as HTMLImageElement;
      const box = pic.getBoundingClientRect();
      // The picture is scaled to fit whole inside its box: the painted height.
      const painted = Math.min(box.height, (box.width * pic.naturalHeight) / pic.naturalWidth);
      const tiles = Array.from(tab.querySelectorAll('button.tile')).map((t) => t.getBoundingClientRect());
      return {
        area: area.clientHeight,
        carousel: carousel.getBoundingClientRect().height,
        carouselBottom: carousel.getBoundingClientRect().bottom,
        painted,
        pictureWidth: Math.min(box.width, (box.height * pic.naturalWidth) / pic.naturalHeight),
        tilesTop: Math.min(...tiles.map((t) => t.top)),
        tileHeights: tiles.map((t) => t.height),
        tileColumns: new Set(tiles.map((t) => Math.round(t.left))).size,
        scrollable: area.scrollHeight > area.clientHeight,
      };
    });
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `home-${size.width}x${size.height}.png`) });

    // The carousel keeps its upper share, or at least a slide one can read.
    expect(m.carousel).toBeGreaterThanOrEqual(Math.min(0.4 * m.area, 180) - 1);
    expect(m.painted).toBeGreaterThanOrEqual(120);
    expect(m.pictureWidth).toBeGreaterThanOrEqual(240);
    // The tiles start below it, two to a row, each at least a touch target high.
    expect(m.tilesTop).toBeGreaterThanOrEqual(m.carouselBottom - 1);
    expect(m.tileColumns).toBe(2);
    for (const h of m.tileHeights) expect(h).toBeGreaterThanOrEqual(44);
    // When they do not fit, the area scrolls: the last tile can be brought into view.
    const last = home(page).locator('button.tile').last();
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.isVisible()).toBe(true);
    expect(await sidewaysOverflow(page)).toEqual([]);
    await context.close();
  });
});

describe('one column on a wide screen', () => {
  it('sign-in, welcome and main page share the column; the reader keeps its style button and panel in it', async () => {
    const size = { width: 1280, height: 800 };
    const page = await stack.newPage(contextOptions(size));
    const widthOf = (selector: string) => page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().width);
    await page.goto('/welcome.html');
    const column = await widthOf('.welcome');
    expect(column).toBeLessThan(700);
    expect(column).toBeGreaterThan(500);
    await page.goto('/opt_login.html?tipo=login');
    expect(await widthOf('.signin-page')).toBe(column);
    await page.goto('/login-email.html');
    expect(await widthOf('.signin-page')).toBe(column);
    await page.context().close();

    const context = await signedInContext(contextOptions(size));
    const index = await context.newPage();
    await index.goto('/index.html');
    await home(index).locator('.tiles').waitFor();
    const shell = await index.locator('.shell').boundingBox();
    expect(shell?.width).toBe(column);
    await home(index).locator('button.tile[data-tile="aulas"]').click();
    await home(index).locator('.row-button').first().click();
    const button = home(index).getByRole('button', { name: 'Tamanho da fonte' });
    await button.waitFor();
    const b = await button.boundingBox();
    expect(b!.x + b!.width).toBeLessThanOrEqual(shell!.x + shell!.width);
    expect(b!.x + b!.width).toBeGreaterThan(shell!.x + shell!.width - 80);
    await button.click();
    const panel = home(index).locator('.painel');
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const p = await panel.boundingBox();
    expect(Math.round(p!.x)).toBe(Math.round(shell!.x));
    expect(Math.round(p!.width)).toBe(Math.round(shell!.width));
    await context.close();
  });
});

describe('Home carousel swipes inside the scrolling area', () => {
  /** One touch on the carousel (beside the dots, or on the picture): down, the given moves, up. */
  async function swipe(page: Page, moves: number[], where: 'dots' | 'picture' = 'dots'): Promise<void> {
    const box = await home(page).locator(where === 'dots' ? '.carrossel .pontos' : '.carrossel .janela').boundingBox();
    const x0 = where === 'dots' ? box!.x + 24 : box!.x + box!.width / 2;
    const y = box!.y + box!.height / 2;
    const point = (x: number) => [{ x, y, id: 1 }];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
    for (const dx of moves) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + dx) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  const currentDot = (page: Page) =>
    home(page)
      .locator('.ponto:not(.pausa)')
      .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));

  it('more than 5 px at the first move changes the slide; 5 px, or 2 px and then 50, does not', async () => {
    const context = await signedInContext(contextOptions({ width: 390, height: 844 }));
    const page = await context.newPage();
    await page.goto('/index.html');
    await expect.poll(() => home(page).locator('.ponto:not(.pausa)').count()).toBeGreaterThanOrEqual(3);
    await home(page).getByRole('button', { name: 'Pausar destaques' }).click();
    await home(page).getByRole('button', { name: 'Mostrar destaque 2' }).click();
    expect(await currentDot(page)).toBe(1);

    const steps: [number[], number][] = [
      [[-6], 2],
      [[6], 1],
      [[-5], 1],
      [[5], 1],
      [[-2, -50], 1],
      [[-10, -60], 2],
      [[8], 1],
    ];
    for (const [moves, expected] of steps) {
      await swipe(page, moves);
      await expect.poll(() => currentDot(page), { message: `moves ${moves.join(', ')}` }).toBe(expected);
    }
    // A short swipe on the picture itself changes the slide and opens nothing.
    await swipe(page, [-8], 'picture');
    await expect.poll(() => currentDot(page)).toBe(2);
    await quiet(page);
    expect(await home(page).locator('.header-menu').count()).toBe(0);
    await context.close();
  });
});

describe('the welcome page at every size', () => {
  it.each(SIZES)('$width×$height: "Inscreva-se grátis" and "Entrar" are on screen as it opens', async (size) => {
    const page = await stack.newPage(contextOptions(size));
    await page.goto('/welcome.html');
    const inView = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
      });
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `welcome-${size.width}x${size.height}.png`) });
    expect([await inView('Inscreva-se grátis'), await inView('Entrar')]).toEqual([true, true]);
    await page.context().close();
  });
});

/**
 * The words of the elements' text that the layout cut over two lines, and the elements whose
 * text runs out of their box. (This Chromium has no hyphenation dictionaries: every cut is one
 * in the middle of a word.)
 */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      if (el.closest('[inert]') || el.getClientRects().length === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${el.textContent?.trim()} (runs out of its box)`);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(m[0]);
        }
      }
    }
    return found;
  }, selector);
}

describe('words stay whole', () => {
  for (const [where, size, large] of [
    ['320 px', { width: 320, height: 568 }, false],
    ['200 % text', { width: 390, height: 844 }, true],
  ] as const) {
    it(`in the footer, the tiles and the titles (${where})`, async () => {
      const context = await signedInContext(contextOptions(size));
      const page = await context.newPage();
      if (large) {
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = 'html { font-size: 200% !important; }';
            document.head.appendChild(style);
          });
        });
      }
      await page.goto('/index.html');
      const shownTab = page.locator('.shell-main > .tab:not([inert])');
      await shownTab.locator('.tiles').waitFor();
      const cut: Record<string, string[]> = {};
      const look = async (state: string, selector: string) => {
        const words = await brokenWords(page, selector);
        if (words.length) cut[state] = words;
      };
      const footer = '.footer-menu .label';
      const title = '.shell-main > .tab:not([inert]) .header-menu h1';
      await look('Home', `${footer}, .tile-heading, .tile-text`);
      for (const name of ['Favoritos', 'Novidades', 'Patrocinados', 'Mais']) {
        await page.locator(`.footer-menu button[data-tab="${name}"]`).click();
        await shownTab.locator('.header-menu h1', { hasText: name }).waitFor();
        await look(name, `${footer}, ${title}`);
      }
      await shownTab.getByRole('button', { name: 'Suporte' }).click();
      await shownTab.locator('.mail').waitFor();
      await look('Suporte', `${title}, .mail`);
      await page.locator('.footer-menu button[data-tab="Home"]').click();
      await shownTab.locator('button.tile[data-tile="trials"]').click();
      await shownTab.locator('.categorias .name', { hasText: 'Insuficiência Cardíaca' }).click();
      await shownTab.locator('.header-menu h1', { hasText: 'Insuficiência Cardíaca' }).waitFor();
      await look('Insuficiência Cardíaca', title);
      await shownTab.getByRole('button', { name: 'Voltar' }).click();
      await shownTab.getByRole('button', { name: 'Voltar' }).click();
      await shownTab.locator('button.tile[data-tile="tec"]').click();
      await shownTab.locator('.row-button').first().waitFor();
      await look('TEC', title);
      // The whole title shows: none of it is clamped away.
      const clamped = await shownTab.locator('.header-menu h1').evaluate((h) => h.scrollHeight > h.clientHeight + 1);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `tec-${large ? '200' : size.width}.png`) });
      expect(cut).toEqual({});
      expect(clamped).toBe(false);
      await context.close();
    });
  }
});

describe('the reader\'s style button', () => {
  const styleButton = (page: Page) => home(page).getByRole('button', { name: 'Tamanho da fonte' });
  const faded = (page: Page) => styleButton(page).evaluate((b) => getComputedStyle(b).opacity === '0');

  it('at the end of the text covers none of it', async () => {
    const ctx = await signedInContext(contextOptions({ width: 390, height: 844 }));
    const reader = await ctx.newPage();
    await reader.goto('/index.html');
    await home(reader).locator('button.tile[data-tile="trials"]').click();
    await home(reader).locator('.categorias .name', { hasText: 'Todos' }).click();
    await home(reader).locator('.row-button').first().click();
    await home(reader).locator('.corpo p').first().waitFor();
    const area = home(reader).locator('.content-area');
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => faded(reader)).toBe(false);
    const button = (await styleButton(reader).boundingBox())!;
    const covered = await home(reader)
      .locator('.estudo')
      .evaluate((article, b) => {
        const walker = document.createTreeWalker(article, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of Array.from(range.getClientRects())) {
            if (r.left < b.x + b.width && b.x < r.right && r.top < b.y + b.height && b.y < r.bottom) return n.textContent;
          }
        }
        return null;
      }, button);
    expect(covered).toBeNull();
    await ctx.close();
  });

  it('on a phone on its side, it stays off a video\'s controls', async () => {
    const context = await signedInContext(contextOptions({ width: 844, height: 390 }));
    const page = await context.newPage();
    await page.goto('/index.html');
    await home(page).locator('button.tile[data-tile="aulas"]').click();
    await home(page).locator('.row-button').first().click();
    const video = home(page).locator('.corpo video').first();
    await video.waitFor();
    await video.evaluate((v) => v.scrollIntoView({ block: 'end' }));
    const overlaps = async () => {
      const [b, v] = [(await styleButton(page).boundingBox())!, (await video.boundingBox())!];
      return b.x < v.x + v.width && v.x < b.x + b.width && b.y < v.y + v.height && v.y < b.y + b.height;
    };
    await expect.poll(async () => !(await overlaps()) || (await faded(page))).toBe(true);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'reader-video-844x390.png') });
    await context.close();
  });
});
