/**
 * Whether this page runs inside the phone app's native shell. The shell puts its bridge
 * (window.Capacitor) on every page before the page's own scripts run, so this needs no
 * import of the shell's libraries: a page in a browser tab loads none of them.
 */
interface ShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): ShellBridge | undefined {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor;
}

export function isNativeShell(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** "ios", "android", or "web" outside the shell. */
export function shellPlatform(): 'ios' | 'android' | 'web' {
  if (!isNativeShell()) return 'web';
  const p = bridge()?.getPlatform?.();
  return p === 'ios' || p === 'android' ? p : 'web';
}
