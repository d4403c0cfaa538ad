/*
 * What every web dialog shares: shown modally on <dialog> (the page behind is inert, the
 * backdrop is drawn by the browser), focus kept inside and handed back, Escape and taps
 * outside refused unless they mean something.
 */

export const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let counter = 0;

/** A fresh id for the elements of one dialog, e.g. "vm-modal-3". */
export function nextId(prefix: string): string {
  return `${prefix}-${++counter}`;
}

/** Keeps Tab and Shift+Tab cycling through the focusable elements of the dialog. */
export function trapFocus(dialog: HTMLDialogElement, event: KeyboardEvent): void {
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

export interface Shown {
  dialog: HTMLDialogElement;
  /** Closes the dialog on purpose and settles its promise with the given result. */
  finish(result: number | null): void;
}

export interface ShowOptions {
  /** What Escape and a tap on the backdrop do: nothing (null) or finish with this result. */
  dismissResult: number | null;
  /** A tap on the backdrop is refused even where Escape means something (the styled modal). */
  keepOnOutsideTap?: boolean;
}

/**
 * Shows a dialog modally and wires the common behaviour: Escape and taps outside are
 * ignored unless `dismissResult` says what they mean, focus stays inside, the element
 * is removed and focus handed back when it finishes.
 */
export function show(doc: Document, dialog: HTMLDialogElement, opts: ShowOptions, settle: (result: number | null) => void): Shown {
  const previous = doc.activeElement as HTMLElement | null;
  let done = false;

  const giveBack = () => {
    if (previous && typeof previous.focus === 'function' && previous.isConnected) previous.focus();
  };
  const finish = (result: number | null) => {
    if (done) return;
    done = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    giveBack();
    settle(result);
    // The control that opened it may be disabled while it was open (its screen busy): it
    // takes focus once the answer has enabled it again, unless focus went elsewhere meanwhile.
    if (previous && previous !== doc.body && doc.activeElement !== previous) {
      setTimeout(() => {
        const active = doc.activeElement;
        if (!active || active === doc.body) giveBack();
      }, 0);
    }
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
    if (event.target === dialog && !opts.keepOnOutsideTap) dismiss();
  });

  doc.body.appendChild(dialog);
  dialog.showModal();
  focusFirst();
  return { dialog, finish };
}
