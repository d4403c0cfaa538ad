import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession } from './session';
import { quiet } from './waits';

/** A response the page got for one of the files a test follows: the request's purpose, its status, whether the HTTP cache served it. */
interface Got {
  file: string;
  purpose: string;
  status: number;
  cached: boolean;
}

/**
 * The main page fetches the code of its first taps once it has loaded, into the HTTP cache
 * only. These tests watch the page's requests through the DevTools protocol, and their pages
 * are kept on the loopback by the browser itself: intercepting requests would turn the HTTP
 * cache off.
 */
describe('code of the first taps, fetched ahead', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ loopbackGuard: 'proxy' });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  async function openIndex(files = /^\/assets\/HeaderMenu-/): Promise<{ page: Page; got: Got[] }> {
    const page = await stack.newPage();
    await keepSession(stack, page.context());
    const cdp = await page.context().newCDPSession(page);
    const purposes = new Map<string, string>();
    const got: Got[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      purposes.set(e.requestId, e.request.headers['Sec-Purpose'] ?? e.request.headers.Purpose ?? e.type ?? '');
    });
    cdp.on('Network.responseReceived', (e) => {
      const file = new URL(e.response.url).pathname;
      if (files.test(file)) got.push({ file, purpose: purposes.get(e.requestId) ?? '', status: e.response.status, cached: !!e.response.fromDiskCache });
    });
    await cdp.send('Network.enable');
    await page.goto('/index.html');
    return { page, got };
  }

  const titleBar = (page: Page) => page.locator('.header-menu .title', { hasText: 'Favoritos' });

  it("the title bar's files come as prefetches after load, and its first use reads them from the cache with no new request", async () => {
    const { page, got } = await openIndex();
    // Its script and its stylesheet, neither run nor applied: fetched as prefetches.
    await expect.poll(() => got.filter((g) => g.purpose === 'prefetch' && g.status === 200).length).toBe(2);
    await quiet(page);
    const fetched = got.map((g) => g.file).sort();
    await page.locator('.footer-menu button[data-tab="Favoritos"]').click();
    await expect.poll(() => titleBar(page).isVisible()).toBe(true);
    await quiet(page);
    const afterTap = got.slice(2);
    expect(afterTap.map((g) => g.file).sort()).toEqual(fetched);
    expect(afterTap.every((g) => g.cached)).toBe(true);
    await page.context().close();
  });

  it('a prefetch that failed leaves the files to the first use, which fetches them', async () => {
    await stack.devApi('faults', { body: { method: 'GET', path: '/assets/HeaderMenu-', status: 503, count: 1 } });
    try {
      const { page, got } = await openIndex();
      await expect.poll(() => got.filter((g) => g.purpose === 'prefetch').map((g) => g.status).sort()).toEqual([200, 503]);
      await quiet(page);
      await page.locator('.footer-menu button[data-tab="Favoritos"]').click();
      await expect.poll(() => titleBar(page).isVisible()).toBe(true);
      // The file whose prefetch failed came from the service at the first use.
      const failed = got.find((g) => g.status === 503)?.file;
      expect(got.filter((g) => g.file === failed && g.purpose !== 'prefetch').map((g) => [g.status, g.cached])).toEqual([[200, false]]);
      await page.context().close();
    } finally {
      await stack.devApi('faults', { method: 'DELETE' });
    }
  });

  it('the offline modal is drawn from the files fetched ahead once the network is cut', async () => {
    // The assets this page fetches after load: the prefetched ones are what the modal reads.
    const { page, got } = await openIndex(/^\/assets\//);
    await expect.poll(() => got.some((g) => g.purpose === 'prefetch' && g.file.endsWith('.css') && !g.file.startsWith('/assets/HeaderMenu-'))).toBe(true);
    await quiet(page);
    const prefetched = new Set(got.filter((g) => g.purpose === 'prefetch').map((g) => g.file));
    const before = got.length;
    await page.context().setOffline(true);
    const modal = page.getByRole('dialog', { name: 'Offline' });
    await expect.poll(() => modal.isVisible()).toBe(true);
    expect(await modal.textContent()).toContain('É preciso estar conectado a internet para usar o App.');
    const read = got.slice(before);
    expect(read.length).toBeGreaterThan(0);
    expect(read.filter((g) => !g.cached || !prefetched.has(g.file))).toEqual([]);
    await page.context().setOffline(false);
    await expect.poll(() => modal.isVisible()).toBe(false);
    await page.context().close();
  });
});
