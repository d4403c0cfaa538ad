import type { ActionSheetOptions } from './definitions';
import { nextId, show, type Shown } from './dialog';
import './sheet.css';

/** The action sheet of the web build, loaded on its first use. Resolves with the 1-based position pressed. */
export function showSheet(doc: Document, opts: ActionSheetOptions): Promise<number> {
  const id = nextId('vm-sheet');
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
      if (opts.current === index + 1) {
        b.classList.add('vm-sheet__button--current');
        b.setAttribute('aria-current', 'true');
      }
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
}
