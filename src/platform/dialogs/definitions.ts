export type ModalIcon = 'success' | 'error' | 'warning';

export interface ModalOptions {
  /** Shown as a small heading. */
  title?: string;
  text?: string;
  icon?: ModalIcon;
  /** Button labels, left to right; none makes a modal that only code can close. */
  buttons?: string[];
  /** Width in px. */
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
}

export interface Dialogs {
  /** The platform's own plain alert; resolves when dismissed. */
  alert(message: string): Promise<void>;
  /** The platform's own plain confirmation. */
  confirm(message: string): Promise<boolean>;
  /** The styled modal; a tap outside it never closes it. */
  modal(options: ModalOptions): ModalHandle;
  /** Closes the styled modal being shown, if any. */
  closeModal(): void;
  /** Resolves with the 1-based position pressed; cancel counts as labels.length + 1. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}
