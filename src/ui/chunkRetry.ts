import { platform } from '../platform';

/**
 * The browser keeps a module whose fetch failed as failed for the life of the page, so asking
 * for it again fails at once even when the server is back. When a retry fails but the module
 * the browser named now arrives, the page is loaded afresh: the one way left to run that code.
 */
export async function reloadIfChunkIsBack(error: unknown): Promise<void> {
  // The file the failure names: a script the browser could not fetch, or a stylesheet the
  // chunk's loader could not (so not only the modules failedModuleAddress reads).
  const named = /((?:https?|capacitor):\/\/[^\s'"]+)/.exec(error instanceof Error ? error.message : String(error))?.[1];
  if (!named) return;
  try {
    await platform.http.getText(named);
  } catch {
    return; // still not there: the inline error stays, with its retry
  }
  platform.navigation.open(platform.navigation.currentUrl());
}
