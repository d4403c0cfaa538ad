import type { InAppBrowser, InAppBrowserHandle } from './definitions';

/*
 * In-app browser of the web build. The addresses are checked here; the overlay that shows
 * a document (./overlay.ts, with its stylesheet) is loaded on the first open.
 */

/** Schemes a document shown inside the app may have. */
const FRAME_SCHEMES = new Set(['http:', 'https:']);
/**
 * The frame of every document but a PDF is sandboxed without allow-same-origin: whatever
 * it holds runs with an opaque origin and cannot reach the app's storage or pages. A PDF
 * is the exception because the browser's PDF viewer does not run in a sandboxed frame;
 * the local service sends its documents (PDF only) with a sandbox Content-Security-Policy,
 * which gives them the opaque origin instead.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

export function isPdfAddress(href: string): boolean {
  return /\.pdf$/i.test(new URL(href).pathname);
}

/** Schemes an address handed to the system browser may have. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Resolves `url` against the page and checks its scheme (never javascript:, data: and the like). */
export function checkedUrl(url: string, base: string, allowed: Set<string>): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new Error(`in-app browser: not an address: "${url}"`);
  }
  if (!allowed.has(parsed.protocol)) throw new Error(`in-app browser: scheme not allowed here: "${url}"`);
  return parsed.href;
}

export interface WebBrowserOptions {
  document?: () => Document;
  window?: () => Pick<Window, 'open' | 'location'>;
}

export function createWebBrowser(options: WebBrowserOptions = {}): InAppBrowser {
  const getDoc = options.document ?? (() => document);
  const getWin = options.window ?? (() => window);
  return {
    async open(url: string, closeCaption: string): Promise<InAppBrowserHandle> {
      const src = checkedUrl(url, getWin().location.href, FRAME_SCHEMES);
      const { showDocument } = await import('./overlay');
      return showDocument(getDoc(), src, closeCaption, isPdfAddress(src) ? null : FRAME_SANDBOX);
    },

    async openExternal(url: string): Promise<void> {
      const win = getWin();
      const href = checkedUrl(url, win.location.href, EXTERNAL_SCHEMES);
      win.open(href, '_blank', 'noopener,noreferrer');
    },
  };
}

export const webBrowser: InAppBrowser = createWebBrowser();
