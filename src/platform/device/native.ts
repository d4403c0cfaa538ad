import { App } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { AppVersion, Device, DeviceInfo, NetworkEvent } from './definitions';
import { webDevice } from './web';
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

export interface NativeDevice extends Device {
  /** Reads the device facts and the network state; the page starts once they are known. */
  load(): Promise<void>;
  /** The address the phone opened the app with (a mail link, an app link). */
  onUrlOpen(handler: (url: string) => void): () => void;
}

export function createNativeDevice(plugins: DevicePlugins): NativeDevice {
  let facts: DeviceInfo | null = null;
  let connection = 'unknown';
  const log = (...a: unknown[]) => webDevice.log(...a);

  // One subscription to the plugin keeps the connection type current for connectionType().
  let watching: Promise<unknown> | null = null;
  function watch(): void {
    watching ??= plugins.network
      .addListener('networkStatusChange', (s) => {
        connection = s.connected ? s.connectionType || 'unknown' : 'none';
      })
      .catch((e: unknown) => log('network: status listener failed', e));
  }

  return {
    async load() {
      const [id, info, status] = await Promise.all([
        plugins.device.getId(),
        plugins.device.getInfo(),
        plugins.network.getStatus().catch((e: unknown) => {
          log('network: status unknown', e);
          return { connected: true, connectionType: 'unknown' };
        }),
      ]);
      facts = {
        uniqueId: id.identifier,
        model: info.model,
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
        osVersion: info.osVersion,
      };
      connection = status.connected ? status.connectionType || 'unknown' : 'none';
      watch();
    },
    ready: () => Promise.resolve(),
    info() {
      if (!facts) throw new Error('device: facts read before they were loaded');
      return { ...facts };
    },
    async appVersion(): Promise<AppVersion> {
      const info = await plugins.app.getInfo();
      return { number: info.version, code: info.build };
    },
    connectionType: () => connection,
    onNetwork(handler: (e: NetworkEvent) => void) {
      // The plugin reports every change of connection (wifi → cellular too); the app hears
      // only the passages between connected and not.
      let connected = connection !== 'none';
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
    navigate: (url) => webDevice.navigate(url),
    historyBack: () => webDevice.historyBack(),
    currentUrl: () => webDevice.currentUrl(),
    log,
  };
}

export const nativeDevice: NativeDevice = createNativeDevice({ device: DevicePlugin, app: App, network: Network });
