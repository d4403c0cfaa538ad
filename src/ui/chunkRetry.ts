import { platform } from '../platform';

/**
 * An engine may keep a module whose fetch failed as failed for the life of the page, so that
 * asking for it again fails at once even when the server is back (others fetch it again, and
 * the retry then never gets here). When a retry fails but the file the failure names now
 * arrives, the page is loaded afresh: the one way left to run that code. An engine whose
 * error names no file (WebKit: "Importing a module script failed.") is asked about the page
 * itself: the page is loaded afresh once the service answers for it.
 */
export async function reloadIfChunkIsBack(error: unknown): Promise<void> {
  // The file the failure names: a script the browser could not fetch, or a stylesheet the
  // chunk's loader could not (so not only the modules failedModuleAddress reads).
  const named = /((?:https?|capacitor):\/\/[^\s'"]+)/.exec(error instanceof Error ? error.message : String(error))?.[1];
  const page = platform.navigation.currentUrl();
  try {
    await platform.http.getText(named ?? page);
  } catch {
    return; // still not there: the inline error stays, with its retry
  }
  platform.navigation.open(page);
}
