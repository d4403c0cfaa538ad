import type { ActionSheetOptions, Dialogs, ModalHandle, ModalIcon, ModalOptions } from './definitions';

/*
 * Browser dialogs, all built on <dialog> (showModal: the page behind is inert, the backdrop
 * is drawn by the browser): the styled modal, the action sheet, and the plain alert and
 * confirmation, which take the styled modal's look under the app's name instead of the
 * browser's own boxes (those show the page's address). Nothing here touches the document
 * before the first dialog is asked for.
 */

const STYLE_ID = 'vm-dialog-style';

const CSS = `
.vm-modal, .vm-sheet {
  border: none; padding: 0; color: var(--c-text, #1b2430); background: var(--c-surface, #fff);
  font-family: var(--font-sans, system-ui, sans-serif); box-shadow: 0 12px 40px var(--c-shadow, rgba(15, 23, 42, 0.28));
}
.vm-modal::backdrop, .vm-sheet::backdrop { background: var(--c-scrim, rgba(15, 23, 42, 0.45)); }
.vm-modal { border-radius: var(--radius, 10px); max-width: calc(100vw - 2 * var(--space-4, 16px)); }
.vm-modal__title--small { font-size: var(--text-md, 1rem); color: var(--c-primary-strong, #084a73); }
.vm-modal__body { display: flex; flex-direction: column; align-items: center; gap: var(--space-3, 12px);
  padding: var(--space-5, 24px) var(--space-4, 16px) var(--space-4, 16px); text-align: center; }
.vm-modal__icon { width: 56px; height: 56px; }
.vm-modal__icon--success { color: var(--c-success, #1f7a3a); }
.vm-modal__icon--error { color: var(--c-danger, #b3261e); }
.vm-modal__icon--warning { color: var(--c-warning, #8a5a00); }
.vm-modal__title { margin: 0; font-size: var(--text-lg, 1.25rem); line-height: 1.3; }
.vm-modal__text { margin: 0; font-size: var(--text-md, 1rem); color: var(--c-text-muted, #4f5b6b); white-space: pre-line; overflow-wrap: anywhere; }
.vm-modal__buttons { display: flex; flex-wrap: wrap; justify-content: center; gap: var(--space-2, 8px); width: 100%; margin-top: var(--space-2, 8px); }
.vm-modal__button { flex: 1 1 0; min-width: 96px; min-height: var(--touch, 44px); padding: var(--space-2, 8px) var(--space-4, 16px);
  border: 1px solid var(--c-primary, #0b5c8e); border-radius: var(--radius, 10px); background: var(--c-surface, #fff);
  color: var(--c-primary, #0b5c8e); font-weight: 600; cursor: pointer; }
.vm-modal__button--primary { background: var(--c-primary, #0b5c8e); color: var(--c-on-primary, #fff); }
.vm-modal:focus { outline: none; }
.vm-modal__button:focus-visible, .vm-sheet__button:focus-visible { outline: 3px solid var(--c-focus, #1a73e8); outline-offset: 2px; }
.vm-sheet { margin: auto auto 0; width: 100%; max-width: 560px; max-height: 80vh; border-radius: var(--radius, 10px) var(--radius, 10px) 0 0;
  padding-bottom: env(safe-area-inset-bottom, 0px); }
.vm-sheet__body { display: flex; flex-direction: column; padding: var(--space-2, 8px) 0; }
.vm-sheet__title { margin: 0; padding: var(--space-3, 12px) var(--space-4, 16px); font-size: var(--text-sm, 0.875rem);
  font-weight: 600; color: var(--c-text-muted, #4f5b6b); text-align: center; }
.vm-sheet__list { list-style: none; margin: 0; padding: 0; }
.vm-sheet__button { display: block; width: 100%; min-height: var(--touch, 44px); padding: var(--space-3, 12px) var(--space-4, 16px);
  border: none; border-top: 1px solid var(--c-border, #d5dbe3); background: transparent; color: var(--c-primary, #0b5c8e);
  font-size: var(--text-md, 1rem); text-align: center; cursor: pointer; }
.vm-sheet__button:focus-visible { outline-offset: -3px; }
.vm-sheet__button--cancel { margin-top: var(--space-2, 8px); border-top-width: 6px; font-weight: 600; color: var(--c-text, #1b2430); }
@media (prefers-reduced-motion: no-preference) {
  .vm-sheet[open] { animation: vm-sheet-in 180ms ease-out; }
  @keyframes vm-sheet-in { from { transform: translateY(100%); } to { transform: translateY(0); } }
}
`;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Path data of the three icons, drawn with a 2px stroke on a 24px grid. */
const ICON_PATHS: Record<ModalIcon, string[]> = {
  success: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z', 'M7.5 12.5l3 3l6-6.5'],
  error: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z', 'M15 9l-6 6', 'M9 9l6 6'],
  warning: ['M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z', 'M12 9v4', 'M12 17h.01'],
};

/** Accessible names of the icons. */
const ICON_LABELS: Record<ModalIcon, string> = { success: 'Sucesso', error: 'Erro', warning: 'Atenção' };

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let counter = 0;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

function iconElement(doc: Document, icon: ModalIcon): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', ICON_LABELS[icon]);
  svg.setAttribute('class', `vm-modal__icon vm-modal__icon--${icon}`);
  svg.dataset.icon = icon;
  for (const d of ICON_PATHS[icon]) {
    const path = doc.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

/** Keeps Tab and Shift+Tab cycling through the focusable elements of the dialog. */
function trapFocus(dialog: HTMLDialogElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = dialog.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

interface Shown {
  dialog: HTMLDialogElement;
  /** Closes the dialog on purpose and settles its promise with the given result. */
  finish(result: number | null): void;
}

interface ShowOptions {
  /** What Escape and a tap on the backdrop do: nothing (null) or finish with this result. */
  dismissResult: number | null;
}

/**
 * Shows a dialog modally and wires the common behaviour: Escape and taps outside are
 * ignored unless `dismissResult` says what they mean, focus stays inside, the element
 * is removed and focus handed back when it finishes.
 */
function show(doc: Document, dialog: HTMLDialogElement, opts: ShowOptions, settle: (result: number | null) => void): Shown {
  const previous = doc.activeElement as HTMLElement | null;
  let done = false;

  const finish = (result: number | null) => {
    if (done) return;
    done = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    if (previous && typeof previous.focus === 'function' && previous.isConnected) previous.focus();
    settle(result);
  };

  /** The first button takes focus; without one, the dialog itself. */
  const focusFirst = () => {
    const first = dialog.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus();
    else dialog.focus();
  };

  const dismiss = () => {
    if (opts.dismissResult !== null) finish(opts.dismissResult);
  };

  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
    } else {
      trapFocus(dialog, event);
    }
  });
  // The close request (Escape, the back gesture) is refused unless it means something here.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    dismiss();
  });
  // A browser may close a modal dialog by itself after repeated close requests; show it again.
  dialog.addEventListener('close', () => {
    if (!done && dialog.isConnected) {
      dialog.showModal();
      focusFirst();
    }
  });
  // A click whose target is the <dialog> itself landed on its backdrop (the content fills the box).
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) dismiss();
  });

  doc.body.appendChild(dialog);
  dialog.showModal();
  focusFirst();
  return { dialog, finish };
}

export interface WebDialogsOptions {
  /** The document to build dialogs in; read when a dialog is asked for. */
  document?: () => Document;
}

/** The heading of the plain dialogs: the app's name, where the browser would show the address. */
export const PLAIN_TITLE = 'Velmora';
const PLAIN_WIDTH = 280;

export function createWebDialogs(options: WebDialogsOptions = {}): Dialogs {
  const getDoc = options.document ?? (() => document);
  /** Styled modals being shown, the latest last (the plain dialogs are not among them). */
  const modals: Shown[] = [];

  /**
   * The modal box: icon, title, text and buttons (the first one is the affirmative one, drawn
   * as the primary button). `dismissResult` is what Escape means (null: nothing).
   */
  function build(opts: ModalOptions, dismissResult: number | null, settle: (result: number | null) => void, plain = false): Shown {
    const doc = getDoc();
    ensureStyle(doc);
    const id = `vm-modal-${++counter}`;
    const dialog = doc.createElement('dialog');
    dialog.className = 'vm-modal';
    dialog.setAttribute('closedby', 'none');
    if (plain) dialog.dataset.plain = '';
    if (opts.width !== undefined && Number.isFinite(opts.width) && opts.width > 0) dialog.style.width = `${opts.width}px`;

    const body = doc.createElement('div');
    body.className = 'vm-modal__body';
    if (opts.icon) body.appendChild(iconElement(doc, opts.icon));
    if (opts.title) {
      const h = doc.createElement('h2');
      h.id = `${id}-title`;
      h.className = plain ? 'vm-modal__title vm-modal__title--small' : 'vm-modal__title';
      h.textContent = opts.title;
      body.appendChild(h);
      dialog.setAttribute('aria-labelledby', h.id);
    }
    if (opts.text) {
      const p = doc.createElement('p');
      p.id = `${id}-text`;
      p.className = 'vm-modal__text';
      p.textContent = opts.text;
      body.appendChild(p);
      // Without a title the text names the dialog; with one, it describes it.
      dialog.setAttribute(opts.title ? 'aria-describedby' : 'aria-labelledby', p.id);
    }
    const labels = opts.buttons ?? [];
    let shown: Shown | null = null;
    if (labels.length > 0) {
      const row = doc.createElement('div');
      row.className = 'vm-modal__buttons';
      labels.forEach((label, index) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = index === 0 ? 'vm-modal__button vm-modal__button--primary' : 'vm-modal__button';
        b.textContent = label;
        b.addEventListener('click', () => shown?.finish(index));
        row.appendChild(b);
      });
      body.appendChild(row);
    } else {
      // Nothing to focus inside: the dialog itself takes focus.
      dialog.tabIndex = -1;
    }
    dialog.appendChild(body);
    shown = show(doc, dialog, { dismissResult }, settle);
    return shown;
  }

  return {
    alert(message) {
      // Escape, like the browser's own alert, dismisses it.
      return new Promise<void>((resolve) => {
        build({ title: PLAIN_TITLE, text: message, buttons: ['OK'], width: PLAIN_WIDTH }, 0, () => resolve(), true);
      });
    },

    confirm(message) {
      // "OK" is the affirmative, primary button; Escape is "Cancelar".
      return new Promise<boolean>((resolve) => {
        build({ title: PLAIN_TITLE, text: message, buttons: ['OK', 'Cancelar'], width: PLAIN_WIDTH }, 1, (r) => resolve(r === 0), true);
      });
    },

    modal(opts: ModalOptions): ModalHandle {
      let resolveClosed!: (v: number | null) => void;
      const closed = new Promise<number | null>((r) => (resolveClosed = r));
      const entry = build(opts, null, (result) => {
        const at = modals.indexOf(entry);
        if (at >= 0) modals.splice(at, 1);
        resolveClosed(result);
      });
      modals.push(entry);
      return { closed, close: () => entry.finish(null) };
    },

    closeModal() {
      modals[modals.length - 1]?.finish(null);
    },

    actionSheet(opts: ActionSheetOptions): Promise<number> {
      const doc = getDoc();
      ensureStyle(doc);
      const id = `vm-sheet-${++counter}`;
      const cancelPosition = opts.labels.length + 1;
      const dialog = doc.createElement('dialog');
      dialog.className = 'vm-sheet';
      const body = doc.createElement('div');
      body.className = 'vm-sheet__body';
      if (opts.title) {
        const h = doc.createElement('h2');
        h.id = `${id}-title`;
        h.className = 'vm-sheet__title';
        h.textContent = opts.title;
        body.appendChild(h);
        dialog.setAttribute('aria-labelledby', h.id);
      }
      return new Promise<number>((resolve) => {
        let shown: Shown | null = null;
        const list = doc.createElement('ul');
        list.className = 'vm-sheet__list';
        opts.labels.forEach((label, index) => {
          const li = doc.createElement('li');
          const b = doc.createElement('button');
          b.type = 'button';
          b.className = 'vm-sheet__button';
          b.textContent = label;
          b.addEventListener('click', () => shown?.finish(index + 1));
          li.appendChild(b);
          list.appendChild(li);
        });
        body.appendChild(list);
        const cancel = doc.createElement('button');
        cancel.type = 'button';
        cancel.className = 'vm-sheet__button vm-sheet__button--cancel';
        cancel.textContent = opts.cancel;
        cancel.addEventListener('click', () => shown?.finish(cancelPosition));
        body.appendChild(cancel);
        dialog.appendChild(body);
        // As with a native sheet, Escape or a tap beside it is the same as cancel.
        shown = show(doc, dialog, { dismissResult: cancelPosition }, (result) => resolve(result ?? cancelPosition));
      });
    },
  };
}

export const webDialogs: Dialogs = createWebDialogs();
