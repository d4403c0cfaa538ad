import type { AppVersion, Device, DeviceInfo, NetworkEvent } from './definitions';

// The browser has no device id of its own: the platform makes one once and keeps it.
const DEVICE_ID_KEY = 'platform.device_id';

function uniqueId(): string {
  try {
    const kept = window.localStorage.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = globalThis.crypto.randomUUID();
    window.localStorage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return globalThis.crypto.randomUUID();
  }
}

function browserName(ua: string): string {
  const m = /(Edg|OPR|Chrome|Chromium|Firefox|Safari)\/([\d.]+)/.exec(ua);
  return m ? `${m[1]} ${m[2].split('.')[0]}` : 'Browser';
}

function osOf(ua: string): { platform: string; version: string } {
  let m = /iPhone OS ([\d_]+)|iPad; CPU OS ([\d_]+)/.exec(ua);
  if (m) return { platform: 'iOS', version: (m[1] ?? m[2]).replace(/_/g, '.') };
  m = /Android ([\d.]+)/.exec(ua);
  if (m) return { platform: 'Android', version: m[1] };
  m = /Windows NT ([\d.]+)|Mac OS X ([\d_]+)|Linux/.exec(ua);
  return { platform: 'web', version: m ? (m[1] ?? m[2] ?? 'Linux').replace(/_/g, '.') : '' };
}

export const webDevice: Device = {
  ready: () => Promise.resolve(),
  info(): DeviceInfo {
    const ua = navigator.userAgent;
    const os = osOf(ua);
    return { uniqueId: uniqueId(), model: browserName(ua), platform: os.platform, osVersion: os.version };
  },
  appVersion: (): Promise<AppVersion> => Promise.resolve({ number: __APP_VERSION__, code: __APP_BUILD__ }),
  connectionType: () => (navigator.onLine ? 'unknown' : 'none'),
  onNetwork(handler: (e: NetworkEvent) => void) {
    const off = () => handler('offline');
    const on = () => handler('online');
    window.addEventListener('offline', off);
    window.addEventListener('online', on);
    return () => {
      window.removeEventListener('offline', off);
      window.removeEventListener('online', on);
    };
  },
  // The web has no hardware back button.
  onBackButton: () => () => undefined,
  onResume(handler) {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  navigate: (url) => window.location.assign(url),
  historyBack: () => window.history.back(),
  currentUrl: () => window.location.href,
  log: (...args) => console.log(...args),
};
