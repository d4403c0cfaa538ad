import type { InAppBrowser, InAppBrowserHandle } from './definitions';

/*
 * In-app browser of the web build: a full-screen modal <dialog> above the app with one
 * toolbar button (the close caption) and the document below it in an iframe. There is
 * no address bar and there are no navigation buttons.
 */

const STYLE_ID = 'vm-browser-style';

const CSS = `
.vm-browser { position: fixed; inset: 0; width: 100%; height: 100%; max-width: none; max-height: none; margin: 0; padding: 0;
  border: none; background: var(--c-surface, #fff); color: var(--c-text, #1b2430); }
.vm-browser[open] { display: flex; flex-direction: column; }
.vm-browser::backdrop { background: var(--c-surface, #fff); }
.vm-browser__bar { flex: none; display: flex; align-items: center; justify-content: flex-end;
  min-height: var(--header-h, 56px); padding: env(safe-area-inset-top, 0px) var(--space-2, 8px) 0;
  background: var(--c-primary, #0b5c8e); color: var(--c-on-primary, #fff); }
.vm-browser__close { min-width: var(--touch, 44px); min-height: var(--touch, 44px); padding: 0 var(--space-4, 16px);
  border: none; border-radius: var(--radius, 10px); background: transparent; color: inherit;
  font: inherit; font-weight: 600; cursor: pointer; }
.vm-browser__close:focus-visible { outline: 3px solid var(--c-on-primary, #fff); outline-offset: -3px; }
.vm-browser__frame { flex: 1 1 auto; width: 100%; border: none; background: var(--c-surface, #fff); }
`;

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
  /** Overlays open now; the page behind stops scrolling while there is one. */
  let openCount = 0;
  let overflowBefore = '';

  return {
    async open(url: string, closeCaption: string): Promise<InAppBrowserHandle> {
      const doc = getDoc();
      const src = checkedUrl(url, getWin().location.href, FRAME_SCHEMES);
      if (!doc.getElementById(STYLE_ID)) {
        const style = doc.createElement('style');
        style.id = STYLE_ID;
        style.textContent = CSS;
        doc.head.appendChild(style);
      }
      const dialog = doc.createElement('dialog');
      dialog.className = 'vm-browser';
      dialog.setAttribute('aria-label', 'Documento');
      const bar = doc.createElement('header');
      bar.className = 'vm-browser__bar';
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'vm-browser__close';
      close.textContent = closeCaption;
      bar.appendChild(close);
      const frame = doc.createElement('iframe');
      frame.className = 'vm-browser__frame';
      frame.title = 'Documento';
      frame.referrerPolicy = 'no-referrer';
      if (!isPdfAddress(src)) frame.setAttribute('sandbox', FRAME_SANDBOX);
      frame.src = src;
      dialog.append(bar, frame);

      const root = doc.documentElement;
      const previous = doc.activeElement as HTMLElement | null;
      let resolveClosed!: () => void;
      const closed = new Promise<void>((r) => (resolveClosed = r));
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        if (dialog.open) dialog.close();
        dialog.remove();
        if (--openCount === 0) root.style.overflow = overflowBefore;
        if (previous && typeof previous.focus === 'function' && previous.isConnected) previous.focus();
        resolveClosed();
      };
      close.addEventListener('click', finish);
      // A close request (Escape, the back gesture) closes it as "Fechar" does.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish();
      });
      dialog.addEventListener('close', finish);

      if (openCount++ === 0) {
        overflowBefore = root.style.overflow;
        root.style.overflow = 'hidden';
      }
      doc.body.appendChild(dialog);
      dialog.showModal();
      close.focus();
      return { closed, close: async () => finish() };
    },

    async openExternal(url: string): Promise<void> {
      const win = getWin();
      const href = checkedUrl(url, win.location.href, EXTERNAL_SCHEMES);
      win.open(href, '_blank', 'noopener,noreferrer');
    },
  };
}

export const webBrowser: InAppBrowser = createWebBrowser();
