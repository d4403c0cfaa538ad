import { DefaultWebViewOptions, InAppBrowser as Plugin, ToolbarPosition, type OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import type { InAppBrowser, InAppBrowserHandle } from './definitions';
import { checkedUrl } from './web';
import { AppLauncher } from '@capacitor/app-launcher';
import { remover, type ListenerHandle } from '../listeners';

/** The part of @capacitor/inappbrowser the browser uses. */
export interface BrowserPlugin {
  openInWebView(model: OpenInWebViewParameterModel): Promise<void>;
  openInExternalBrowser(model: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'browserClosed', handler: () => void): Promise<ListenerHandle>;
}

/** The part of @capacitor/app-launcher that opens mailto: and tel: addresses. */
export interface LauncherPlugin {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

const DOCUMENT_SCHEMES = new Set(['http:', 'https:']);
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Documents open in the plugin's web view above the app: no address bar, no navigation
 * buttons, the toolbar on top with its buttons left to right, the close button captioned as
 * asked. `base` resolves relative addresses (the service's, not the shell's own origin).
 */
export function createNativeBrowser(plugin: BrowserPlugin, launcher: LauncherPlugin, base: () => string, log: (...a: unknown[]) => void = console.warn): InAppBrowser {
  /** The handle of the document shown now; opening another one closes it first. */
  let current: { finish: () => void } | null = null;

  return {
    open(url: string, closeCaption: string): InAppBrowserHandle {
      const href = checkedUrl(url, base(), DOCUMENT_SCHEMES);
      current?.finish();
      let resolveClosed!: () => void;
      const closed = new Promise<void>((r) => (resolveClosed = r));
      let done = false;
      let off: () => void = () => undefined;
      const finish = () => {
        if (done) return;
        done = true;
        off();
        if (current?.finish === finish) current = null;
        resolveClosed();
      };
      current = { finish };
      off = remover(plugin.addListener('browserClosed', finish));
      plugin
        .openInWebView({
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
        })
        .catch((e: unknown) => {
          // Nothing was shown: the caller goes on as after a close.
          log('in-app browser: could not open', e);
          finish();
        });
      return {
        closed,
        close: () => {
          if (done) return;
          void plugin.close().catch(() => undefined);
          finish();
        },
      };
    },
    openExternal(url: string): void {
      const href = checkedUrl(url, base(), EXTERNAL_SCHEMES);
      // The plugin opens web addresses only; mail and phone addresses go to the system.
      const opened = /^https?:/.test(href)
        ? plugin.openInExternalBrowser({ url: href })
        : launcher.openUrl({ url: href }).then((r) => {
            if (!r.completed) throw new Error('no app takes this address');
          });
      opened.catch((e: unknown) => log('in-app browser: could not open outside the app', href, e));
    },
  };
}

export function nativeBrowser(base: () => string): InAppBrowser {
  return createNativeBrowser(Plugin, AppLauncher, base);
}
