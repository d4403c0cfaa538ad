import { installPlatform, platform } from './index';
import { isNativeShell } from './shell';

let started: Promise<void> | null = null;

/**
 * Puts the phone's implementations in place inside the native shell, once per page, before
 * anything reads the platform; in a browser tab it does nothing and loads nothing. When the
 * shell's side cannot be loaded, the page goes on with the web implementations and says so
 * in the log.
 */
export function startPlatform(inShell: () => boolean = isNativeShell): Promise<void> {
  started ??= inShell()
    ? import('./native')
        .then((m) => m.nativePlatform())
        .then((parts) => void installPlatform(parts))
        .catch((e: unknown) => platform.logger.log('native platform not loaded; the web one serves', e instanceof Error ? e.message : String(e)))
    : Promise.resolve();
  return started;
}
