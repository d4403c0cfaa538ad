import { App } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { AppVersion, Device, DeviceInfo, NetworkEvent } from './definitions';
import { remover, type ListenerHandle } from '../listeners';

/** The parts of @capacitor/device, @capacitor/app and @capacitor/network the device uses. */
export interface DevicePlugins {
  device: {
    getId(): Promise<{ identifier: string }>;
    getInfo(): Promise<{ model: string; platform: string; osVersion: string }>;
  };
  app: {
    getInfo(): Promise<{ version: string; build: string }>;
    addListener(event: 'backButton' | 'resume', handler: () => void): Promise<ListenerHandle>;
    addListener(event: 'appUrlOpen', handler: (e: { url: string }) => void): Promise<ListenerHandle>;
  };
  network: {
    getStatus(): Promise<{ connected: boolean; connectionType: string }>;
    addListener(event: 'networkStatusChange', handler: (s: { connected: boolean; connectionType: string }) => void): Promise<ListenerHandle>;
  };
}

/** The platform names the app shows and compares ("iOS" decides the Apple button). */
const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'web' };

export function createNativeDevice(plugins: DevicePlugins, log: (...a: unknown[]) => void = console.log): Device {
  let facts: Promise<DeviceInfo> | null = null;

  return {
    ready: () => Promise.resolve(),
    info() {
      facts ??= Promise.all([plugins.device.getId(), plugins.device.getInfo()]).then(([id, info]) => ({
        uniqueId: id.identifier,
        model: info.model,
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
        osVersion: info.osVersion,
      }));
      // A failed read is tried again next time.
      return facts.catch((e: unknown) => {
        facts = null;
        throw e;
      });
    },
    async appVersion(): Promise<AppVersion> {
      const info = await plugins.app.getInfo();
      return { number: info.version, code: info.build };
    },
    async connectionType() {
      const s = await plugins.network.getStatus();
      return s.connected ? s.connectionType || 'unknown' : 'none';
    },
    onNetwork(handler: (e: NetworkEvent) => void) {
      // The plugin reports every change of connection (wifi → cellular too); the app hears
      // only the passages between connected and not, as a browser reports them.
      let connected: boolean | null = null;
      void plugins.network
        .getStatus()
        .then((s) => (connected ??= s.connected))
        .catch(() => undefined);
      return remover(
        plugins.network.addListener('networkStatusChange', (s) => {
          if (s.connected === connected) return;
          connected = s.connected;
          handler(s.connected ? 'online' : 'offline');
        }),
        (e) => log('network: listener removal failed', e),
      );
    },
    // While any listener is installed, the shell leaves the button to the app.
    onBackButton: (handler) => remover(plugins.app.addListener('backButton', () => handler())),
    onResume: (handler) => remover(plugins.app.addListener('resume', () => handler())),
    onUrlOpen: (handler) => remover(plugins.app.addListener('appUrlOpen', (e) => handler(e.url))),
  };
}

export const nativeDevice: Device = createNativeDevice({ device: DevicePlugin, app: App, network: Network });
