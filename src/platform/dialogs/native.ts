import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Dialog } from '@capacitor/dialog';
import type { Dialogs } from './definitions';
import { webDialogs } from './web';

/** The parts of @capacitor/dialog and @capacitor/action-sheet the dialogs use. */
export interface DialogPlugins {
  dialog: {
    alert(o: { message: string; buttonTitle?: string }): Promise<void>;
    confirm(o: { message: string; okButtonTitle?: string; cancelButtonTitle?: string }): Promise<{ value: boolean }>;
  };
  actionSheet: {
    showActions(o: { title?: string; options: { title: string; style?: ActionSheetButtonStyle }[] }): Promise<{ index: number }>;
  };
}

/**
 * The phone's own plain alert, confirmation and action sheet. The styled modal is the app's
 * own on every platform (the web one). Button captions are the app's language, not the
 * plugin's English defaults.
 */
export function createNativeDialogs(plugins: DialogPlugins): Dialogs {
  return {
    alert: (message) => plugins.dialog.alert({ message, buttonTitle: 'OK' }),
    confirm: async (message) => (await plugins.dialog.confirm({ message, okButtonTitle: 'OK', cancelButtonTitle: 'Cancelar' })).value === true,
    modal: (options) => webDialogs.modal(options),
    closeModal: () => webDialogs.closeModal(),
    async actionSheet({ title, labels, cancel }) {
      // The cancel button is the last option on both systems (Android has no cancel style and
      // shows it as a plain last row), so its 1-based position is labels.length + 1.
      const { index } = await plugins.actionSheet.showActions({
        title,
        options: [...labels.map((label) => ({ title: label })), { title: cancel, style: ActionSheetButtonStyle.Cancel }],
      });
      return Number.isInteger(index) && index >= 0 && index < labels.length ? index + 1 : labels.length + 1;
    },
  };
}

export const nativeDialogs: Dialogs = createNativeDialogs({ dialog: Dialog, actionSheet: ActionSheet });
