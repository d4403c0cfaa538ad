import type { ShareContent, ShareOutcome, Sharing } from './definitions';
import { unavailable } from '../errors';

/** The parts of the browser the web sharing uses (tests hand their own). */
export interface WebShareHost {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>> & { clipboard?: Pick<Clipboard, 'writeText'> };
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * The Web Share API where the browser has one (its sheet on a phone's browser, the system's on
 * some desktops); the clipboard where it has none or refuses the content. A sheet the user
 * closes is "cancelled", never a failure.
 */
export function createWebSharing(host: () => WebShareHost): Sharing {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const nav = host().navigator;
      const data = { title: content.title, text: content.text };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'cancelled';
          // Refused (no user gesture left, a policy): the clipboard instead.
        }
      }
      if (typeof nav.clipboard?.writeText !== 'function') throw unavailable('share.share', 'neither a share sheet nor a clipboard');
      try {
        await nav.clipboard.writeText(content.text);
      } catch (e) {
        throw unavailable('share.share', e instanceof Error ? e.message : String(e));
      }
      return 'copied';
    },
  };
}

export const webSharing: Sharing = createWebSharing(() => ({ navigator: window.navigator }));
