import { Share, type SharePlugin } from '@capacitor/share';
import type { Sharing } from './definitions';
import { unavailable } from '../errors';

/** What the plugin rejects with when the user closes the sheet (Android and iOS alike). */
const CANCELLED = 'Share canceled';

/** The phone's share sheet (@capacitor/share): the text, with the title as its subject. */
export function createNativeSharing(plugin: Pick<SharePlugin, 'share'>): Sharing {
  return {
    async share(content) {
      try {
        await plugin.share({ title: content.title, text: content.text, dialogTitle: 'Compartilhar' });
        return 'shared';
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        if (message === CANCELLED) return 'cancelled';
        throw unavailable('share.share', message);
      }
    },
  };
}

export const nativeSharing: Sharing = createNativeSharing(Share);
