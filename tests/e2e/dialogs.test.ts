/*
 * The web dialogs and the in-app browser in real Chromium, where <dialog> has its own
 * ideas about Escape, close requests and the backdrop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleModule, keepOnLoopback, launchBrowser } from './harness';
import { nextFrames } from './waits';

const DOC_URL = 'http://127.0.0.1:9/anexos/protocolo.html';

describe('dialogs and in-app browser in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const dialogs = await bundleModule('src/platform/dialogs/web.ts', 'VelmoraDialogs');
    const inApp = await bundleModule('src/platform/browser/web.ts', 'VelmoraBrowser');
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await keepOnLoopback(page);
    // The document the in-app browser shows, answered here instead of by a server.
    await page.route(DOC_URL, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Protocolo de dor torácica</h1>' }));
    await page.setContent('<!doctype html><html lang="pt-BR"><body><button id="opener">abrir</button><p>app</p></body></html>');
    await page.addScriptTag({ content: dialogs });
    await page.addScriptTag({ content: inApp });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the plain confirmation is the app’s own modal: "OK" filled as the primary button, "Cancelar" outlined', async () => {
    let browserDialogs = 0;
    page.on('dialog', () => browserDialogs++);
    await page.evaluate(() => {
      const w = window as unknown as { VelmoraDialogs: typeof import('../../src/platform/dialogs/web'); answer?: unknown };
      void w.VelmoraDialogs.webDialogs.confirm('Deseja realmente excluir sua conta?').then((r) => (w.answer = r));
    });
    const modal = page.getByRole('dialog', { name: 'Velmora' });
    await modal.waitFor();
    const look = (name: string) =>
      modal.getByRole('button', { name }).evaluate((b) => ({ background: getComputedStyle(b).backgroundColor, color: getComputedStyle(b).color }));
    const ok = await look('OK');
    const cancel = await look('Cancelar');
    // Filled: the primary colour behind light text; outlined: the page's surface behind the primary colour.
    expect(ok.background).toBe(cancel.color);
    expect(cancel.background).toBe(ok.color);
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { answer: unknown }).answer)).toBe(false);
    expect(browserDialogs).toBe(0);
  });

  it('the styled modal stays open on a tap outside, keeps focus inside, answers Escape as its last button and resolves with the button pressed', async () => {
    await page.focus('#opener');
    const show = (buttons: string[]) =>
      page.evaluate((labels) => {
        const w = window as unknown as { VelmoraDialogs: typeof import('../../src/platform/dialogs/web'); result?: unknown };
        delete w.result;
        w.VelmoraDialogs.webDialogs
          .modal({ title: 'Velmora', text: 'Deseja alterar sua senha?', icon: 'warning', buttons: labels, width: 280 })
          .closed.then((r) => (w.result = r));
      }, buttons);
    const result = () => page.evaluate(() => (window as unknown as { result?: unknown }).result);
    await show(['Sim', 'Cancelar']);
    const modal = page.getByRole('dialog', { name: 'Velmora' });
    await modal.waitFor();
    await expect.poll(async () => (await modal.boundingBox())?.width).toBe(280);
    await expect(modal.getByRole('img', { name: 'Atenção' }).isVisible()).resolves.toBe(true);
    await page.mouse.click(5, 5);
    // Whatever the tap would set off has run two frames later.
    await nextFrames(page);
    await expect(modal.isVisible()).resolves.toBe(true);
    // Focus stays inside: on the dialog after the tap, then Tab walks its buttons and wraps.
    const focused = () => page.evaluate(() => (document.activeElement?.closest('dialog') ? document.activeElement.textContent : 'outside'));
    await expect(focused()).resolves.not.toBe('outside');
    await modal.getByRole('button', { name: 'Cancelar' }).focus();
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('Sim');
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).resolves.toBe('Cancelar');
    // Escape is "Cancelar", the last button.
    await page.keyboard.press('Escape');
    await expect.poll(result).toBe(1);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('opener');

    await show(['Sim', 'Cancelar']);
    await modal.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(result).toBe(0);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('opener');
  });

  it('closeModal() closes the modal shown from code', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { VelmoraDialogs: typeof import('../../src/platform/dialogs/web'); result?: unknown };
      w.result = 'open';
      w.VelmoraDialogs.webDialogs.modal({ text: 'Carregando…' }).closed.then((r) => (w.result = r));
    });
    await page.getByRole('dialog').waitFor();
    await page.evaluate(() => (window as unknown as { VelmoraDialogs: typeof import('../../src/platform/dialogs/web') }).VelmoraDialogs.webDialogs.closeModal());
    await expect.poll(() => page.evaluate(() => (window as unknown as { result: unknown }).result)).toBeNull();
  });

  it('the action sheet sits at the bottom and resolves with the 1-based position; a tap beside it is cancel', async () => {
    const pick = (how: 'second' | 'outside') =>
      page.evaluate(async (h) => {
        const w = window as unknown as { VelmoraDialogs: typeof import('../../src/platform/dialogs/web') };
        const p = w.VelmoraDialogs.webDialogs.actionSheet({ title: 'Ordenar por', labels: ['Recentes', 'Antigos', 'Título'], cancel: 'Cancelar' });
        // The sheet is loaded on its first use: wait until it is there.
        let sheet = document.querySelector('dialog');
        while (!sheet) {
          await new Promise((r) => requestAnimationFrame(r));
          sheet = document.querySelector('dialog');
        }
        await Promise.all(sheet.getAnimations().map((a) => a.finished));
        const box = sheet.getBoundingClientRect();
        const state = { bottom: Math.round(box.bottom), height: window.innerHeight };
        if (h === 'second') sheet.querySelectorAll('button')[1].click();
        return { result: await p, ...state };
      }, how);
    const second = await pick('second');
    expect(second.result).toBe(2);
    expect(second.bottom).toBe(second.height);

    const pending = page.evaluate(() => {
      const w = window as unknown as { VelmoraDialogs: typeof import('../../src/platform/dialogs/web') };
      return w.VelmoraDialogs.webDialogs.actionSheet({ title: 'Ordenar por', labels: ['Recentes', 'Antigos', 'Título'], cancel: 'Cancelar' });
    });
    await page.getByRole('dialog', { name: 'Ordenar por' }).waitFor();
    await page.mouse.click(195, 20);
    await expect(pending).resolves.toBe(4);
  });

  it('the in-app browser covers the screen with only the close caption above the document, and reports when closed', async () => {
    await page.evaluate((url) => {
      const w = window as unknown as { VelmoraBrowser: typeof import('../../src/platform/browser/web'); browserClosed?: boolean };
      w.browserClosed = false;
      void w.VelmoraBrowser.webBrowser.open(url, 'Fechar').then((b) => b.closed).then(() => (w.browserClosed = true));
    }, DOC_URL);
    const overlay = page.locator('dialog.vm-browser');
    await expect.poll(() => overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(overlay.getByRole('button').allTextContents()).resolves.toEqual(['Fechar']);
    const frame = page.frameLocator('dialog.vm-browser iframe');
    await expect(frame.getByRole('heading').textContent()).resolves.toBe('Protocolo de dor torácica');
    await overlay.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { browserClosed: boolean }).browserClosed)).toBe(true);
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
  });
});
