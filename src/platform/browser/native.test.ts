import { describe, expect, it, vi } from 'vitest';
import { createNativeBrowser, type BrowserPlugin, type LauncherPlugin } from './native';
import { fakeListeners } from '../../testing/plugin';

function setup(opts: { open?: Error; launched?: boolean } = {}) {
  const events = fakeListeners();
  const plugin = {
    openInWebView: vi.fn(async () => {
      if (opts.open) throw opts.open;
    }),
    openInExternalBrowser: vi.fn(async () => undefined),
    close: vi.fn(async () => events.emit('browserClosed')),
    addListener: events.addListener as BrowserPlugin['addListener'],
  };
  const launcher = { openUrl: vi.fn(async () => ({ completed: opts.launched ?? true })) } satisfies LauncherPlugin;
  const browser = createNativeBrowser(plugin, launcher, () => 'http://192.168.0.10:8100/api/');
  return { plugin, launcher, browser, events };
}

describe('native in-app browser', () => {
  it('opens the document with the toolbar on top, no address bar, no navigation, the close caption; closing resolves', async () => {
    const { plugin, browser, events } = setup();
    const handle = await browser.open('/docs/protocolo-1.pdf', 'Fechar');
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'http://192.168.0.10:8100/docs/protocolo-1.pdf',
      options: expect.objectContaining({ showURL: false, showNavigationButtons: false, showToolbar: true, toolbarPosition: 0, leftToRight: true, closeButtonText: 'Fechar' }),
    });
    let closed = false;
    void handle.closed.then(() => (closed = true));
    await vi.waitFor(() => expect(events.count('browserClosed')).toBe(1));
    events.emit('browserClosed');
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(events.count('browserClosed')).toBe(0);
  });

  it('close() from the app closes the plugin’s window and resolves once', async () => {
    const { plugin, browser } = setup();
    const handle = await browser.open('https://servico.example.org/docs/a.pdf', 'Fechar');
    await handle.close();
    await handle.close();
    await handle.closed;
    expect(plugin.close).toHaveBeenCalledTimes(1);
  });

  it('a window that could not open rejects as "unavailable" and leaves no listener', async () => {
    const { browser, events } = setup({ open: new Error('no WebView') });
    await expect(browser.open('https://servico.example.org/docs/a.pdf', 'Fechar')).rejects.toMatchObject({ code: 'unavailable', capability: 'browser.open' });
    await vi.waitFor(() => expect(events.count('browserClosed')).toBe(0));
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const { browser, plugin } = setup();
    await expect(browser.open(url, 'Fechar')).rejects.toThrow(/not allowed/);
    await expect(browser.openExternal(url)).rejects.toThrow(/not allowed/);
    expect(plugin.openInWebView).not.toHaveBeenCalled();
  });

  it.each([
    ['a web address', 'https://example.org/x', 'openInExternalBrowser'],
    ['a mail address', 'mailto:a@b.c', 'openUrl'],
    ['a phone number', 'tel:+5511999999999', 'openUrl'],
  ])('opens %s outside the app with the system', async (_name, url, method) => {
    const { plugin, launcher, browser } = setup();
    await browser.openExternal(url);
    const called = method === 'openUrl' ? launcher.openUrl : plugin.openInExternalBrowser;
    expect(called).toHaveBeenCalledWith({ url });
  });

  it('rejects as "unavailable" when no app takes the address', async () => {
    await expect(setup({ launched: false }).browser.openExternal('tel:123')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
