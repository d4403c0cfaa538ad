/**
 * The built app as the local service sends it, in real Chromium: compressed assets, the
 * pages' Content-Security-Policy breaking nothing on the main page and the sign-in pages,
 * and a repeat start that takes every unchanged file from the browser's cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startStack, type Stack } from './harness';
import { keepSession } from './session';
import { quiet } from './waits';

/**
 * One stack serves the whole run. A test gets its own browser context with each newPage, so
 * closing one page's context leaves another page of the same test usable.
 */
let stack: Stack;

beforeAll(async () => {
  // The browser keeps pages on the loopback itself: intercepting requests would turn its cache off.
  stack = await startStack({ loopbackGuard: 'proxy' });
});
afterAll(async () => {
  // If startStack throws, stack is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await stack?.stop();
});

/**
 * What is kept of one response. bytes stays 0 until the load has finished, so it means something
 * only after that.
 */
interface Seen {
  url: string;
  status: number;
  encoding: string | undefined;
  bytes: number;
}

/** Records every response of the page through the DevTools protocol. */
async function recordNetwork(page: Page): Promise<{ cdp: CDPSession; seen: Map<string, Seen> }> {
  const cdp = await page.context().newCDPSession(page);
  const seen = new Map<string, Seen>();
  // Chromium sends the extra-info event and responseReceived in no fixed order. The wire status is
  // therefore kept apart by request id and looked up both when the response arrives and when it
  // has finished loading.
  const wire = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    // Header names may come in any letter case; lower-casing them lets one key find the encoding.
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    seen.set(e.requestId, {
      url: e.response.url,
      status: wire.get(e.requestId) ?? e.response.status,
      encoding: h['content-encoding'],
      bytes: 0,
    });
  });
  // The status on the wire (a revalidated page is shown as its cached 200, answered by a 304).
  cdp.on('Network.responseReceivedExtraInfo', (e) => wire.set(e.requestId, e.statusCode));
  cdp.on('Network.loadingFinished', (e) => {
    const s = seen.get(e.requestId);
    if (s) {
      // encodedDataLength counts bytes received over the network, so a file taken from the
      // browser's cache ends with 0.
      s.bytes = e.encodedDataLength;
      s.status = wire.get(e.requestId) ?? s.status;
    }
  });
  // The listeners are in place before events are switched on. Call this function before page.goto,
  // or the first responses are missing from the map.
  await cdp.send('Network.enable');
  return { cdp, seen };
}

/**
 * Added as an init script, this runs anew in every document before the page's own scripts. The
 * list thus starts empty at each navigation and has to be read before the next goto.
 */
const VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));
`;
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the main page', () => {
  it('comes compressed, breaks no rule of its policy, and a repeat start downloads no unchanged file', async () => {
    const page = await stack.newPage();
    await keepSession(stack, page.context());
    await page.addInitScript(VIOLATIONS);
    const { seen } = await recordNetwork(page);

    const pageResponse = await page.goto('/index.html');
    expect(pageResponse?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.locator('.tab[data-tab="Home"] .tile').first().waitFor();
    await page.locator('.carrossel img').first().waitFor();
    const assets = () => [...seen.values()].filter((s) => new URL(s.url).pathname.startsWith('/assets/'));
    expect(assets().filter((s) => /\.(js|css)$/.test(s.url)).length).toBeGreaterThan(2);
    // Brotli for every file the build has a copy of; a file so small that brotli would not
    // shrink it (a one-line re-export) has none and comes as it is.
    const hasCopy = (url: string) => existsSync(join(ROOT, 'dist', `${new URL(url).pathname}.br`));
    for (const a of assets().filter((s) => /\.(js|css)$/.test(s.url))) expect(a.encoding, a.url).toBe(hasCopy(a.url) ? 'br' : undefined);
    expect(assets().filter((s) => /\.(js|css)$/.test(s.url) && hasCopy(s.url)).length).toBeGreaterThan(2);
    // Nor do the other tabs.
    await page.getByRole('button', { name: /Favoritos/ }).first().click();
    await page.getByRole('button', { name: /Mais/ }).first().click();
    expect(await violations(page)).toEqual([]);

    const firstAssets = new Set(assets().map((a) => a.url));
    seen.clear();
    await page.goto('/index.html');
    await page.locator('.tab[data-tab="Home"] .tile').first().waitFor();
    const doc = [...seen.values()].find((s) => new URL(s.url).pathname === '/index.html');
    expect(doc?.status).toBe(304);
    const again = assets().filter((a) => firstAssets.has(a.url));
    expect(again.length).toBeGreaterThan(2);
    for (const a of again) expect({ url: a.url, bytesOnTheWire: a.bytes }).toEqual({ url: a.url, bytesOnTheWire: 0 });
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the static copy of the main page', () => {
  it('paints the shell before any script runs; the live page takes it over and works', async () => {
    // With JavaScript off, what shows comes from the HTML and its styles alone, which makes this
    // page the reference for where the copy draws its tiles.
    const bare = await stack.newPage({ javaScriptEnabled: false });
    await bare.goto('/index.html');
    await expect.poll(() => bare.locator('.tab[data-tab="Home"] .tile-heading').allInnerTexts()).toEqual(['Trials', 'TEC', 'Aulas', 'Protocolos']);
    expect(await bare.locator('.tile').first().isDisabled()).toBe(true);
    // boundingBox gives null for an element that is not rendered, so this shows the tile is really
    // laid out.
    expect(await bare.locator('.tile').first().boundingBox()).not.toBeNull();
    const copyBox = await bare.locator('.tiles').boundingBox();
    await bare.context().close();

    const page = await stack.newPage();
    await keepSession(stack, page.context());
    await page.goto('/index.html');
    // The live tiles sit where the copy drew them.
    await expect.poll(() => page.locator('.tile').first().isEnabled()).toBe(true);
    expect(await page.locator('.tiles').boundingBox()).toEqual(copyBox);
    await page.locator('.tile[data-tile="protocolos"]').click();
    await expect.poll(() => page.locator('.shell-main > .tab[data-tab="Home"] .header-menu h1').innerText()).toBe('Protocolos');
    await page.context().close();
  });
});

describe('the first kept slide', () => {
  /** The device of a returning user: a session and the kept copy of the last slides. */
  async function returning(page: Page): Promise<string> {
    // Has to run before the page's goto. The init script fills localStorage ahead of the page's
    // own scripts, so the first load already finds the slides.
    const session = await keepSession(stack, page.context());
    const reply = await fetch(`${stack.baseUrl}/api/campaign/carrossel`, { headers: { 'X-Auth-Token': session.api_token, 'X-Id-Language': '1', 'X-Id-APP': '1' } });
    const slides = ((await reply.json()) as { list: { image: string }[] }).list;
    await page.context().addInitScript((text: string) => localStorage.setItem('carrossel_copia', text), JSON.stringify(slides));
    // A relative image path is resolved against the service's address, because the src property it
    // is compared with is always absolute.
    return new URL(slides[0].image, stack.baseUrl).href;
  }

  it('is drawn into the styled static copy before any file of the app has arrived, under the page policy', async () => {
    const page = await stack.newPage();
    const picture = await returning(page);
    await page.addInitScript(VIOLATIONS);
    // Nothing of the app arrives, no script, no style sheet: what shows is the page's own work
    // (its head script, its inline styles).
    await page.route(/\/assets\/.*\.(js|css)$/, (route) => route.abort());
    await page.goto('/index.html');
    const img = page.locator('.carrossel .slide img').first();
    // Yields false until the picture is decoded, then its address. complete alone is not enough: a
    // broken image is complete as well, with a naturalWidth of 0.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && el.src)).toBe(picture);
    expect(await img.getAttribute('fetchpriority')).toBe('high');
    expect(await page.locator('.tile').first().isDisabled()).toBe(true);
    expect(await page.locator('.tiles').evaluate((el) => getComputedStyle(el).display)).toBe('grid');
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });

  it('the live carousel takes the picture over in the same box, fetched once', async () => {
    const page = await stack.newPage();
    const picture = await returning(page);
    const { seen } = await recordNetwork(page);
    // A second device with the same kept slides, whose scripts are refused so that the copy stays
    // and can be measured. Its requests do not reach seen, which records the first page.
    const held = await stack.newPage();
    await returning(held);
    await held.route('**/assets/*.js', (route) => route.abort());
    await held.goto('/index.html');
    const copyImg = held.locator('.carrossel .slide img').first();
    await expect.poll(() => copyImg.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const copyBox = await copyImg.boundingBox();
    await held.context().close();

    await page.goto('/index.html');
    await expect.poll(() => page.locator('.tile').first().isEnabled()).toBe(true);
    const liveImg = page.locator('.carrossel .slide img').first();
    await expect.poll(() => liveImg.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await liveImg.boundingBox()).toEqual(copyBox);
    // Lets a late second request for the picture show up before counting. Entries are keyed by
    // request id, so it would be a second entry with the same address.
    await quiet(page);
    expect([...seen.values()].filter((s) => s.url === picture)).toHaveLength(1);
    // The copy is gone once the live page holds the picture: one page, one main landmark.
    await expect.poll(() => page.locator('[inert]:not(.slide)').count()).toBe(0);
    expect(await page.locator('.carrossel').count()).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);
    await page.context().close();
  });

  it('gives way to the fresh slides when they differ from the kept ones, and the live carousel works', async () => {
    const page = await stack.newPage();
    const session = await keepSession(stack, page.context());
    const reply = await fetch(`${stack.baseUrl}/api/campaign/carrossel`, { headers: { 'X-Auth-Token': session.api_token, 'X-Id-Language': '1', 'X-Id-APP': '1' } });
    const fresh = ((await reply.json()) as { list: { image: string }[] }).list;
    // With a single slide the rotation below would give the same list back, and there would be no
    // difference to react to.
    expect(fresh.length).toBeGreaterThan(1);
    // The device kept an older reply: the same slides, the last one first.
    const kept = [fresh[fresh.length - 1], ...fresh.slice(0, -1)];
    // Slides A, B, C are kept as C, A, B: the copy starts from C, and the poll below waits until
    // the first picture is A.
    await page.context().addInitScript((text: string) => localStorage.setItem('carrossel_copia', text), JSON.stringify(kept));
    await page.goto('/index.html');

    const firstImg = page.locator('.carrossel .slide img').first();
    await expect.poll(() => firstImg.evaluate((el: HTMLImageElement) => el.src)).toBe(new URL(fresh[0].image, stack.baseUrl).href);
    await expect.poll(() => page.locator('[inert]:not(.slide)').count()).toBe(0);
    expect(await page.locator('.carrossel').count()).toBe(1);
    await expect.poll(() => firstImg.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // The dots move the live carousel.
    await page.getByRole('button', { name: 'Mostrar destaque 2' }).click();
    // Dot 2 belongs to index 1. A slide out of view carries inert, so losing it shows that the
    // carousel moved; this is also why the count above leaves slides out.
    await expect.poll(() => page.locator('.carrossel .slide').nth(1).evaluate((el) => el.hasAttribute('inert'))).toBe(false);
    await page.context().close();
  });
});

describe('the pages before sign-in', () => {
  it.each(['/init.html', '/welcome.html', '/opt_login.html', '/login-email.html', '/loginreset.html'])('%s breaks no rule of its policy', async (path) => {
    const page = await stack.newPage();
    await page.addInitScript(VIOLATIONS);
    await page.goto(path);
    await page.locator('#app > *').first().waitFor();
    // The first child of #app may still be the static copy; waiting for the requests to end gives
    // the live page's code time to break a rule before the list is read.
    await quiet(page);
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });
});
