import { AppLauncher } from '@capacitor/app-launcher';
import type { MailComposer } from './definitions';
import { mailtoUrl } from './web';
import type { LauncherPlugin } from '../browser/native';
import { unavailable } from '../errors';

/**
 * The device's mail app, opened with recipient, subject and body through a mailto: address
 * (RFC 6068), as the web build does; the system picks the mail app. A device without one
 * rejects as "unavailable".
 */
export function createNativeMail(launcher: LauncherPlugin): MailComposer {
  return {
    async compose(draft) {
      let opened: boolean;
      try {
        opened = (await launcher.openUrl({ url: mailtoUrl(draft) })).completed;
      } catch (e) {
        throw unavailable('mail.compose', e instanceof Error ? e.message : String(e));
      }
      if (!opened) throw unavailable('mail.compose', 'no mail app on this device');
    },
  };
}

export const nativeMail: MailComposer = createNativeMail(AppLauncher);
