import { installPlatform, platform } from './index';
import { isNativeShell } from './shell';

let started: Promise<void> | null = null;

/** The part of the shell's bridge script (window.Capacitor) that is there before any import. */
interface BridgeEvents {
  addListener?: (plugin: string, event: string, handler: () => void) => unknown;
}

/**
 * The hardware back button does nothing, from the moment the page's first script runs: the
 * shell walks the web view's history back (to an earlier page) for as long as no listener
 * is installed. The bridge script the shell puts on every page takes the listener at once,
 * before the plugins' code has arrived and before the page paints.
 */
function holdBackButton(): void {
  try {
    (globalThis as { Capacitor?: BridgeEvents }).Capacitor?.addListener?.('App', 'backButton', () => undefined);
  } catch (e) {
    platform.logger.log('back button not taken over at start', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Puts the phone's implementations in place inside the native shell, once per page, before
 * anything reads the platform; in a browser tab it does nothing and loads nothing. When the
 * shell's side cannot be loaded, the page goes on with the web implementations and says so
 * in the log.
 */
export function startPlatform(inShell: () => boolean = isNativeShell): Promise<void> {
  if (started) return started;
  if (!inShell()) return (started = Promise.resolve());
  holdBackButton();
  started = import('./native')
    .then((m) => m.nativePlatform())
    .then((parts) => void installPlatform(parts))
    .catch((e: unknown) => platform.logger.log('native platform not loaded; the web one serves', e instanceof Error ? e.message : String(e)));
  return started;
}
