import type { ActionSheetOptions, Dialogs, ModalHandle, ModalIcon, ModalOptions } from './definitions';
import { nextId, show, type Shown } from './dialog';
import './modal.css';

/*
 * Browser dialogs, all built on <dialog> (showModal: the page behind is inert, the backdrop
 * is drawn by the browser): the styled modal, the action sheet, and the plain alert and
 * confirmation, which take the styled modal's look under the app's name instead of the
 * browser's own boxes (those show the page's address). What they share is in ./dialog.ts;
 * the action sheet (./sheet.ts, with its stylesheet) is loaded on its first use. Nothing
 * here touches the document before the first dialog is asked for.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Path data of the three icons, drawn with a 2px stroke on a 24px grid. */
const ICON_PATHS: Record<ModalIcon, string[]> = {
  success: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z', 'M7.5 12.5l3 3l6-6.5'],
  error: ['M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z', 'M15 9l-6 6', 'M9 9l6 6'],
  warning: ['M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z', 'M12 9v4', 'M12 17h.01'],
};

/** Accessible names of the icons. */
const ICON_LABELS: Record<ModalIcon, string> = { success: 'Sucesso', error: 'Erro', warning: 'Atenção' };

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
    const id = nextId('vm-modal');
    const dialog = doc.createElement('dialog');
    dialog.className = 'vm-modal';
    dialog.setAttribute('closedby', 'none');
    if (plain) dialog.dataset.plain = '';
    // The width is given in px at the default text size and grows with the reader's text size.
    if (opts.width !== undefined && Number.isFinite(opts.width) && opts.width > 0) dialog.style.width = `${opts.width / 16}rem`;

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
    shown = show(doc, dialog, { dismissResult, keepOnOutsideTap: !plain }, settle);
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
      // Escape answers as the last button does: the only one of a message ("OK"), "Cancelar"
      // of a question. A modal without buttons stays until code closes it.
      const labels = opts.buttons ?? [];
      const entry = build(opts, labels.length > 0 ? labels.length - 1 : null, (result) => {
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

    async actionSheet(opts: ActionSheetOptions): Promise<number> {
      const { showSheet } = await import('./sheet');
      return showSheet(getDoc(), opts);
    },
  };
}

export const webDialogs: Dialogs = createWebDialogs();
