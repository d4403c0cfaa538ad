import { DefaultWebViewOptions, InAppBrowser as Plugin, ToolbarPosition, type OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import { AppLauncher } from '@capacitor/app-launcher';
import type { InAppBrowser, InAppBrowserHandle } from './definitions';
import { checkedUrl } from './web';
import { remover, type ListenerHandle } from '../listeners';
import { unavailable } from '../errors';

/** The part of @capacitor/inappbrowser the browser uses. */
export interface BrowserPlugin {
  openInWebView(model: OpenInWebViewParameterModel): Promise<void>;
  openInExternalBrowser(model: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'browserClosed', handler: () => void): Promise<ListenerHandle>;
}

/** The part of @capacitor/app-launcher that hands mailto: and tel: addresses to the system. */
export interface LauncherPlugin {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

const DOCUMENT_SCHEMES = new Set(['http:', 'https:']);
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Documents open in the plugin's web view above the app: no address bar, no navigation
 * buttons, the toolbar on top with its buttons left to right, the close button captioned as
 * asked. `base` resolves relative addresses (against the service, not the shell's own origin).
 */
export function createNativeBrowser(plugin: BrowserPlugin, launcher: LauncherPlugin, base: () => string): InAppBrowser {
  return {
    async open(url: string, closeCaption: string): Promise<InAppBrowserHandle> {
      const href = checkedUrl(url, base(), DOCUMENT_SCHEMES);
      let resolveClosed!: () => void;
      const closed = new Promise<void>((r) => (resolveClosed = r));
      let done = false;
      let off: () => void = () => undefined;
      const finish = () => {
        if (done) return;
        done = true;
        off();
        resolveClosed();
      };
      off = remover(plugin.addListener('browserClosed', finish));
      try {
        await plugin.openInWebView({
          url: href,
          options: {
            ...DefaultWebViewOptions,
            showURL: false,
            showNavigationButtons: false,
            showToolbar: true,
            toolbarPosition: ToolbarPosition.TOP,
            leftToRight: true,
            closeButtonText: closeCaption,
          },
        });
      } catch (e) {
        off();
        throw unavailable('browser.open', reason(e));
      }
      return {
        closed,
        async close() {
          if (done) return;
          finish();
          await plugin.close();
        },
      };
    },
    async openExternal(url: string): Promise<void> {
      const href = checkedUrl(url, base(), EXTERNAL_SCHEMES);
      try {
        // The plugin opens web addresses only; mail and phone addresses go to the system.
        if (/^https?:/.test(href)) await plugin.openInExternalBrowser({ url: href });
        else if (!(await launcher.openUrl({ url: href })).completed) throw new Error('no app on this device takes this address');
      } catch (e) {
        throw unavailable('browser.openExternal', reason(e));
      }
    },
  };
}

export function nativeBrowser(base: () => string): InAppBrowser {
  return createNativeBrowser(Plugin, AppLauncher, base);
}
