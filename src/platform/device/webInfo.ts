import type { DeviceInfo } from './definitions';

// The browser has no device id of its own: the platform makes one once and keeps it.
const DEVICE_ID_KEY = 'platform.device_id';

/** A random version-4 UUID; crypto.randomUUID exists only on secure pages, getRandomValues everywhere. */
export function newUuid(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Kept for the life of the page too, for browsers that refuse storage. */
let idOfThisPage: string | null = null;

function uniqueId(): string {
  try {
    const kept = window.localStorage.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const made = idOfThisPage ?? newUuid();
    window.localStorage.setItem(DEVICE_ID_KEY, made);
    idOfThisPage = made;
    return made;
  } catch {
    idOfThisPage ??= newUuid();
    return idOfThisPage;
  }
}

/** Browsers whose user agent also names the ones they are built on come first. */
const BROWSERS: [string, RegExp][] = [
  ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /OPR\/(\d+)/],
  ['Samsung Internet', /SamsungBrowser\/(\d+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
  ['Safari', /Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//],
];

export function browserName(ua: string): string {
  for (const [name, re] of BROWSERS) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return 'Browser';
}

export function osOf(ua: string): { platform: string; version: string } {
  let m = /(?:iPhone|CPU) OS ([\d_]+)/.exec(ua);
  if (m) return { platform: 'iOS', version: m[1].replace(/_/g, '.') };
  m = /Android ([\d.]+)/.exec(ua);
  if (m) return { platform: 'Android', version: m[1] };
  m = /Windows NT ([\d.]+)|Mac OS X ([\d_.]+)/.exec(ua);
  return { platform: 'web', version: m ? (m[1] ?? m[2]).replace(/_/g, '.') : '' };
}

/** The facts of the browser the page runs in. */
export function webDeviceInfo(): DeviceInfo {
  const ua = navigator.userAgent;
  const os = osOf(ua);
  return { uniqueId: uniqueId(), model: browserName(ua), platform: os.platform, osVersion: os.version };
}
