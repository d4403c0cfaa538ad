// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './web';
import type { InAppBrowserHandle } from './definitions';

const base = createWebBrowser();
const handles: InAppBrowserHandle[] = [];
const browser = {
  open(url: string, caption: string) {
    const h = base.open(url, caption);
    handles.push(h);
    return h;
  },
};

afterEach(() => {
  handles.splice(0).forEach((h) => h.close());
  expect(document.querySelector('dialog')).toBeNull();
  expect(document.documentElement.style.overflow).toBe('');
});

describe('in-app browser', () => {
  it('covers the app with a toolbar whose only button reads the caption, and the document below', () => {
    browser.open('https://example.org/anexo.pdf', 'Fechar');
    const overlay = document.querySelector('dialog.vm-browser') as HTMLDialogElement;
    expect(overlay.open).toBe(true);
    const controls = overlay.querySelectorAll('button, a, input');
    expect(Array.from(controls, (c) => c.textContent)).toEqual(['Fechar']);
    expect(overlay.querySelector('iframe')!.getAttribute('src')).toBe('https://example.org/anexo.pdf');
    expect(document.activeElement?.textContent).toBe('Fechar');
    expect(document.documentElement.style.overflow).toBe('hidden');
  });

  it('lets the page scroll again only when the last of two overlays closes', () => {
    const a = browser.open('https://example.org/a', 'Fechar');
    const b = browser.open('https://example.org/b', 'Fechar');
    a.close();
    expect(document.documentElement.style.overflow).toBe('hidden');
    b.close();
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('resolves `closed` when the close button is pressed, and is gone', async () => {
    const handle = browser.open('/anexos/1.pdf', 'Fechar');
    const iframe = document.querySelector('iframe')!;
    expect(iframe.src).toBe(new URL('/anexos/1.pdf', location.href).href);
    (document.querySelector('dialog button') as HTMLButtonElement).click();
    await handle.closed;
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('closes from code and on a close request', async () => {
    const a = browser.open('https://example.org/a', 'Fechar');
    a.close();
    await a.closed;
    const b = browser.open('https://example.org/b', 'Fechar');
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await b.closed;
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://[bad'])('refuses to show %s', (url) => {
    expect(() => browser.open(url, 'Fechar')).toThrow(/in-app browser/);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('openExternal', () => {
  it('opens a new browsing context without a handle back to the app', () => {
    const open = vi.fn(() => null);
    const external = createWebBrowser({ window: () => ({ open, location: window.location }) });
    external.openExternal('https://example.org/x?a=1');
    expect(open).toHaveBeenCalledWith('https://example.org/x?a=1', '_blank', 'noopener,noreferrer');
    expect(() => external.openExternal('javascript:alert(1)')).toThrow();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
