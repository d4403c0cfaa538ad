import { fetchAhead } from '../preloadChunk';
import { isNativeShell } from '../shell';

/**
 * Makes the dialogs ready to be drawn without the network (the offline modal). The browser's
 * dialogs have their files fetched now into the HTTP cache only (fetchAhead), not run: the
 * modal's first use reads them from there (the service sends hashed files as immutable, so
 * they are used without asking it again). The phone's dialogs are its own: nothing to fetch.
 */
export function fetchDialogsAhead(): void {
  if (!isNativeShell()) fetchAhead(() => import('./web'));
}
