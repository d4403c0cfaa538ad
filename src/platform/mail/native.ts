import { AppLauncher } from '@capacitor/app-launcher';
import type { MailComposer } from './definitions';
import { mailtoUrl } from './web';
import type { LauncherPlugin } from '../browser/native';

/**
 * The device's mail app, opened with recipient, subject and body through a mailto: address
 * (RFC 6068), as the web build does; the system picks the mail app.
 */
export function createNativeMail(launcher: LauncherPlugin, log: (...a: unknown[]) => void = console.warn): MailComposer {
  return {
    compose(draft) {
      launcher
        .openUrl({ url: mailtoUrl(draft) })
        .then((r) => {
          if (!r.completed) throw new Error('no mail app on this device');
        })
        .catch((e: unknown) => log('mail: could not open the mail app', e));
    },
  };
}

export const nativeMail: MailComposer = createNativeMail(AppLauncher);
