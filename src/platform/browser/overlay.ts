import type { InAppBrowserHandle } from './definitions';
import './overlay.css';

/*
 * In-app browser of the web build: a full-screen modal <dialog> above the app with one
 * toolbar button (the close caption) and the document below it in an iframe. There is
 * no address bar and there are no navigation buttons. Loaded on the first open.
 */

/** Overlays open now, per document; the page behind stops scrolling while there is one. */
const opened = new WeakMap<Document, { count: number; overflowBefore: string }>();

/** Shows `src` (already checked) above the app until the close caption is pressed; `sandbox` null: a frame without one. */
export function showDocument(doc: Document, src: string, closeCaption: string, sandbox: string | null): InAppBrowserHandle {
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
  if (sandbox !== null) frame.setAttribute('sandbox', sandbox);
  frame.src = src;
  dialog.append(bar, frame);

  const root = doc.documentElement;
  const previous = doc.activeElement as HTMLElement | null;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));
  let done = false;
  const state = opened.get(doc) ?? { count: 0, overflowBefore: '' };
  opened.set(doc, state);
  const finish = () => {
    if (done) return;
    done = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    if (--state.count === 0) root.style.overflow = state.overflowBefore;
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

  if (state.count++ === 0) {
    state.overflowBefore = root.style.overflow;
    root.style.overflow = 'hidden';
  }
  doc.body.appendChild(dialog);
  dialog.showModal();
  close.focus();
  return { closed, close: async () => finish() };
}
