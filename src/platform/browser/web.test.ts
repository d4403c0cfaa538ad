// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './web';
import type { InAppBrowserHandle } from './definitions';

const base = createWebBrowser();
const handles: InAppBrowserHandle[] = [];
const browser = {
  async open(url: string, caption: string) {
    const h = await base.open(url, caption);
    handles.push(h);
    return h;
  },
};

afterEach(async () => {
  await Promise.all(handles.splice(0).map((h) => h.close()));
  expect(document.querySelector('dialog')).toBeNull();
  expect(document.documentElement.style.overflow).toBe('');
});

describe('in-app browser', () => {
  it('covers the app with a toolbar whose only button reads the caption, and the document below', async () => {
    await browser.open('https://example.org/anexo.pdf', 'Fechar');
    const overlay = document.querySelector('dialog.vm-browser') as HTMLDialogElement;
    expect(overlay.open).toBe(true);
    const controls = overlay.querySelectorAll('button, a, input');
    expect(Array.from(controls, (c) => c.textContent)).toEqual(['Fechar']);
    expect(overlay.querySelector('iframe')!.getAttribute('src')).toBe('https://example.org/anexo.pdf');
    expect(document.activeElement?.textContent).toBe('Fechar');
    expect(document.documentElement.style.overflow).toBe('hidden');
  });

  it('lets the page scroll again only when the last of two overlays closes', async () => {
    const a = await browser.open('https://example.org/a', 'Fechar');
    const b = await browser.open('https://example.org/b', 'Fechar');
    await a.close();
    expect(document.documentElement.style.overflow).toBe('hidden');
    await b.close();
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('resolves `closed` when the close button is pressed, and is gone', async () => {
    const handle = await browser.open('/anexos/1.pdf', 'Fechar');
    const iframe = document.querySelector('iframe')!;
    expect(iframe.src).toBe(new URL('/anexos/1.pdf', location.href).href);
    (document.querySelector('dialog button') as HTMLButtonElement).click();
    await handle.closed;
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('closes from code and on a close request', async () => {
    const a = await browser.open('https://example.org/a', 'Fechar');
    await a.close();
    await a.closed;
    const b = await browser.open('https://example.org/b', 'Fechar');
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await b.closed;
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['an HTML page of the app origin', '/docs/ataque.html', true],
    ['an SVG picture', 'https://example.org/imagem.svg', true],
    ['a page without extension', 'https://example.org/termos', true],
    ['a PDF document', '/docs/protocolo-01.pdf', false],
    ['a PDF with a query', 'https://example.org/a.PDF?v=2', false],
  ])('sandboxes the frame of %s unless it is a PDF (%s)', async (_what, url, sandboxed) => {
    await browser.open(url, 'Fechar');
    const frame = document.querySelector('dialog iframe') as HTMLIFrameElement;
    const sandbox = frame.getAttribute('sandbox');
    expect(sandbox !== null).toBe(sandboxed);
    if (sandbox !== null) expect(sandbox.split(' ')).not.toContain('allow-same-origin');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://[bad'])('refuses to show %s', async (url) => {
    await expect(browser.open(url, 'Fechar')).rejects.toThrow(/in-app browser/);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('openExternal', () => {
  it('opens a new browsing context without a handle back to the app', async () => {
    const open = vi.fn(() => null);
    const external = createWebBrowser({ window: () => ({ open, location: window.location }) });
    await external.openExternal('https://example.org/x?a=1');
    expect(open).toHaveBeenCalledWith('https://example.org/x?a=1', '_blank', 'noopener,noreferrer');
    await expect(external.openExternal('javascript:alert(1)')).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
