import type { AppVersion, Device, DeviceInfo, NetworkEvent } from './definitions';
import { unavailable } from '../errors';
import { preloadsWith, retryingImport } from '../lazy';
import type * as WebInfo from './webInfo';

// The device's facts (its id, the browser and system its user agent names) are read by few
// pages at start: their code comes on first use (or ahead of it, preload(platform.device)).
let infoCode: () => Promise<typeof WebInfo> = retryingImport(() => import('./webInfo'));

/**
 * For a page that reads the device's facts at start (init, opt_login): its entry imports their
 * code and hands it over, so that it comes with the page's own script instead of one round trip
 * after the first call.
 */
export function deviceInfoAtStart(code: typeof WebInfo): void {
  infoCode = () => Promise.resolve(code);
}

export const webDevice: Device = {
  ready: () => Promise.resolve(),
  info: (): Promise<DeviceInfo> => infoCode().then((m) => m.webDeviceInfo()),
  appVersion: (): Promise<AppVersion> => Promise.resolve({ number: __APP_VERSION__, code: __APP_BUILD__ }),
  connectionType: () => Promise.resolve(navigator.onLine ? 'unknown' : 'none'),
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
  onBackButton() {
    throw unavailable('device.onBackButton', 'a browser has no hardware back button');
  },
  onResume(handler) {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  onUrlOpen() {
    throw unavailable('device.onUrlOpen', 'in a browser an address loads its page itself');
  },
};
preloadsWith(webDevice, () => infoCode());
