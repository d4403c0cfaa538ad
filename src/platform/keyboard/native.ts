/**
 * The focused field stays visible above the phone's keyboard. The shell makes room for the
 * keyboard (capacitor.config.ts: Keyboard.resize "native" on iOS, resizeOnFullScreen on
 * Android, where Android 15 draws the app behind the keyboard as behind the system bars);
 * once the keyboard is up, the field that has the focus is scrolled into the room that is
 * left, if it is not already in it. Nothing moves when the keyboard closes: the web view grows
 * back and the page stays where the person left it. Loaded only inside the phone app's shell.
 */
import { Keyboard } from '@capacitor/keyboard';
import { remover, type ListenerHandle } from '../listeners';

export interface KeyboardPlugin {
  addListener(event: 'keyboardDidShow', handler: (info: { keyboardHeight: number }) => void): Promise<ListenerHandle>;
}

const FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Keeps the focused field in view whenever the keyboard has come up; returns its remover. */
export function keepFocusedFieldInView(plugin: KeyboardPlugin = Keyboard, doc: Document = document): () => void {
  return remover(
    plugin.addListener('keyboardDidShow', () => {
      const field = doc.activeElement as HTMLElement | null;
      if (field?.matches(FIELD)) field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }),
  );
}
