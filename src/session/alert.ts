import { platform } from '../platform';
import { APP_NAME } from './appName';

/** Shows the styled modal titled "Velmora"; resolves when the user confirms. */
export async function Alert(message: string): Promise<void> {
  await platform.dialogs.modal({ title: APP_NAME, text: message, width: 280, buttons: ['OK'] }).closed;
}
