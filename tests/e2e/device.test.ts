import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailedModulesFailed, startStack, type Stack } from './harness';
import { nextFrames, quiet } from './waits';

describe('device integration on every page', () => {
  let stack: Stack;
  beforeAll(async () => {
    // Kept on the loopback by the browser itself: intercepting requests would turn the HTTP
    // cache off, from which the offline modal's code comes once the network is gone.
    stack = await startStack({ loopbackGuard: 'proxy' });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('a notification sent while no page is open is handed over at the next page load', async () => {
    const page = await stack.newPage();
    await page.goto('/login-email.html');
    const device = await page.waitForFunction(() => localStorage.getItem('platform.push.id')).then((h) => h.jsonValue());
    // Leave the app: no page of it is open while the notification is sent.
    await page.goto('about:blank');
    await stack.devApi('push', { method: 'POST', body: { device, title: 'ECLIPSE', article_token: 'tok-eclipse', modulo: '1' } });

    await page.goto('/login-email.html');
    await page.waitForFunction(() => localStorage.getItem('article_token') !== null);
    expect(await page.evaluate(() => [localStorage.getItem('title'), localStorage.getItem('article_token'), localStorage.getItem('modulo')])).toEqual([
      'ECLIPSE',
      'tok-eclipse',
      '1',
    ]);
    await page.context().close();
  });

  it('going offline shows the blocking "Offline" modal and going online closes it', async () => {
    const page = await stack.newPage();
    await page.goto('/login-email.html');
    // The device set-up comes after the first paint; it listens to the network before it
    // registers for push, and it fetches the dialogs' files into the HTTP cache: with the
    // push id kept and nothing under way, going offline is seen, and the modal is drawn
    // from the cache.
    await page.waitForFunction(() => localStorage.getItem('platform.push.id'));
    await quiet(page);
    await page.context().setOffline(true);
    const modal = page.getByRole('dialog', { name: 'Offline' });
    await expect.poll(() => modal.isVisible()).toBe(true);
    await expect.poll(() => modal.textContent()).toContain('É preciso estar conectado a internet para usar o App.');
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await nextFrames(page);
    expect(await modal.isVisible()).toBe(true);
    await page.context().setOffline(false);
    await expect.poll(() => modal.isVisible()).toBe(false);
    await page.context().close();
  });

  // Whether the engine fetches a failed module's address again or keeps it failed, the
  // set-up's code arrives: the page tracks its screen once and registers for push once.
  it.each([
    ['as it is', null],
    ['keeping a failed module failed', keepFailedModulesFailed],
  ] as const)('a device integration whose code does not arrive is asked for again, with the engine %s: the page still tracks its screen and registers for push', async (_engine, force) => {
    const page = await stack.newPage();
    await force?.(page);
    type View = { id: number; kind: string; screenName?: string };
    const views = async (since: number) => (await stack.devApi<{ screenviews: View[] }>(`screenviews?since=${since}`)).screenviews;
    const before = (await views(0)).at(-1)?.id ?? 0;
    await stack.devApi('faults', { body: { method: 'GET', path: '/assets/device-', status: 503, count: 1 } });
    const served: number[] = [];
    let registrations = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/device-')) served.push(r.status());
    });
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/push/devices') registrations += 1;
    });
    try {
      await page.goto('/login-email.html');
      await page.waitForFunction(() => localStorage.getItem('platform.push.id'));
      await expect
        .poll(async () => (await views(before)).filter((v) => v.kind === 'screen').map((v) => v.screenName))
        .toEqual(['Login-Email - Velmora']);
      await quiet(page);
      expect(served).toEqual([503, 200]);
      expect(registrations).toBe(1);
      expect((await views(before)).filter((v) => v.kind === 'screen')).toHaveLength(1);
    } finally {
      await stack.devApi('faults', { method: 'DELETE' });
      await page.context().close();
    }
  });
});
