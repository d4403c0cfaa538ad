export type ModalIcon = 'success' | 'error' | 'warning';

export interface ModalOptions {
  /** Shown as a small heading. */
  title?: string;
  text?: string;
  icon?: ModalIcon;
  /**
   * Button labels, left to right; the first is the affirmative one ("Sim", "OK") and is drawn
   * as the primary button, the others ("Cancelar") as secondary. None makes a modal that only
   * code can close.
   */
  buttons?: string[];
  /** Width in px at the default text size (it grows with the text). */
  width?: number;
}

export interface ModalHandle {
  /** Resolves with the 0-based index of the button pressed, or null when closed from code. */
  closed: Promise<number | null>;
  close(): void;
}

export interface ActionSheetOptions {
  title: string;
  labels: string[];
  cancel: string;
  /** The 1-based position of the choice in force, marked as such where the sheet can show it. */
  current?: number;
}

export interface Dialogs {
  /** The plain alert (on the phone the native one); resolves when dismissed. */
  alert(message: string): Promise<void>;
  /** The plain confirmation (on the phone the native one): true for the affirmative answer. */
  confirm(message: string): Promise<boolean>;
  /**
   * The styled modal; a tap outside it never closes it. Escape (and the close request) answers
   * as its last button does: the only one of a message, "Cancelar" of a question.
   */
  modal(options: ModalOptions): ModalHandle;
  /** Closes the styled modal being shown, if any (a plain alert or confirmation stays). */
  closeModal(): void;
  /** Resolves with the 1-based position pressed; cancel counts as labels.length + 1. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}
