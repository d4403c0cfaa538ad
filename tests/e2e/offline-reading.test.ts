/**
 * "Leitura offline" in real Chromium against the local service, the network cut through the
 * DevTools protocol: turned on in Mais, it keeps the articles read and the favourites; without
 * a network the "Offline" modal offers "Ver artigos salvos", whose reader shows a kept article
 * with no request; leaving them offline brings the modal back; an unmarked favourite's copy
 * goes. Off (the default), the modal offers nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession } from './session';
import { quiet } from './waits';

let stack: Stack;
beforeAll(async () => {
  // Kept on the loopback by the browser itself: intercepting requests would turn the HTTP cache
  // off, from which the code of the offline modal and of the kept list comes without a network.
  stack = await startStack({ loopbackGuard: 'proxy' });
});
afterAll(async () => {
  await stack?.stop();
});

const shown = (page: Page) => page.locator('.shell-main > .tab:not([inert])');
const rows = (page: Page) => shown(page).locator('.row-button');
const footer = (page: Page, name: string) => page.locator('.footer-menu').getByRole('button', { name });
const heart = (page: Page) => shown(page).locator('.header-menu').getByRole('button', { name: 'Favorito' });
const back = (page: Page) => shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' });

async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const first = await stack.newPage();
  const context = first.context();
  await keepSession(stack, context);
  await first.close();
  const page = await context.newPage();
  await page.goto('/index.html');
  await shown(page).locator('.tiles').waitFor();
  // The device set-up (the offline modal's listener, its dialogs' files) comes after the load.
  await page.waitForFunction(() => localStorage.getItem('platform.push.id'));
  await quiet(page);
  return { context, page };
}

async function network(page: Page, offline: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  return cdp;
}

/** Opens the list's row `i`, waits for its body, and returns its name. */
async function read(page: Page, i: number): Promise<string> {
  const row = rows(page).nth(i);
  const name = (await row.locator('.estudo').textContent()) ?? '';
  await row.click();
  await shown(page).locator('.corpo p').first().waitFor();
  return name;
}

describe('Leitura offline', () => {
  it('off by default: the modal offers nothing and nothing is kept', async () => {
    const { context, page } = await signedIn();
    await shown(page).locator('button.tile[data-tile="aulas"]').click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await read(page, 0);
    const cdp = await network(page, true);
    const modal = page.getByRole('dialog', { name: 'Offline' });
    await expect.poll(() => modal.isVisible()).toBe(true);
    expect(await modal.getByRole('button').count()).toBe(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('leitura_offline')))).toEqual([]);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(() => modal.isVisible()).toBe(false);
    await context.close();
  });

  it('on: the articles read and the favourites are read without a network through "Ver artigos salvos"', async () => {
    const { context, page } = await signedIn();
    await footer(page, 'Mais').click();
    const toggle = shown(page).getByRole('switch', { name: 'Leitura offline' });
    await expect.poll(() => toggle.isEnabled()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');

    await footer(page, 'Home').click();
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await shown(page).locator('.categorias .name', { hasText: 'Todos' }).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(2);
    const lido = await read(page, 0);
    await back(page).click();
    const favorito = await read(page, 1);
    if ((await heart(page).getAttribute('aria-pressed')) === 'false') await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');

    // Mais says what is kept and how much space it takes.
    await footer(page, 'Mais').click();
    await expect.poll(() => shown(page).locator('.offline-espaco').textContent()).toMatch(/\d+ artigos? guardados?, [\d,]+ (KB|MB) em uso\./);
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('leitura_offline_lista') ?? '[]') as { estudo: string }[]);
    expect(kept.map((k) => k.estudo)).toEqual(expect.arrayContaining([lido, favorito]));
    // As the service sent it: the body still encrypted.
    const copy = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('leitura_offline_artigo_')).map((k) => localStorage.getItem(k) ?? ''));
    for (const c of copy) expect(JSON.parse(c).artigocrypto).toMatch(/^[A-Za-z0-9_-]+=*$/);

    const requests = (await stack.devApi<{ last: number }>('requests')).last;
    const cdp = await network(page, true);
    const modal = page.getByRole('dialog', { name: 'Offline' });
    await modal.getByRole('button', { name: 'Ver artigos salvos' }).click();
    const shelf = page.getByRole('dialog', { name: 'Artigos salvos' });
    await shelf.waitFor();
    for (const name of [lido, favorito]) await expect.poll(() => shelf.locator('.row .estudo').allTextContents()).toContain(name);
    await shelf.locator('.row-button', { hasText: lido }).first().click();
    await expect.poll(() => shelf.getByRole('heading', { level: 1 }).textContent()).toBe(lido);
    await expect.poll(() => shelf.locator('.corpo p').count()).toBeGreaterThan(0);
    expect(await shelf.locator('.corpo').textContent()).not.toBe('');
    await shelf.getByRole('button', { name: 'Voltar' }).click();
    await shelf.getByRole('button', { name: 'Fechar' }).click();
    // Still offline: the modal again.
    await expect.poll(() => modal.isVisible()).toBe(true);
    expect(await modal.getByRole('button', { name: 'Ver artigos salvos' }).isVisible()).toBe(true);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(() => modal.isVisible()).toBe(false);
    const since = await stack.devApi<{ requests: { url: string }[] }>(`requests?since=${requests}`);
    expect(since.requests.filter((r) => r.url.startsWith('/api/article/'))).toEqual([]);

    // The favourite unmarked: its copy goes.
    const token = await page.evaluate((n) => (JSON.parse(localStorage.getItem('leitura_offline_lista') ?? '[]') as { estudo: string; article_token: string }[]).find((k) => k.estudo === n)?.article_token, favorito);
    await footer(page, 'Home').click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => page.evaluate((t) => localStorage.getItem(`leitura_offline_artigo_${t}`), token)).toBeNull();
    await context.close();
  });
});
