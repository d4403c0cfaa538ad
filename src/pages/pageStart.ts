import '../ui/tokens.css';
import { loadState } from '../session/state';
import { focusFirstInvalidOnSubmit, installAnnouncer } from '../ui/announce';

/**
 * What every page does before its first screen runs: the kept state loaded, the page's live
 * region in place, focus sent to the first invalid field after a submit. Nothing here uses
 * Vue, so a page without components (init) starts with it too.
 */
export async function preparePage(): Promise<void> {
  await loadState();
  installAnnouncer();
  focusFirstInvalidOnSubmit();
}
