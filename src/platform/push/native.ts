import { PushNotifications } from '@capacitor/push-notifications';
import type { OpenedNotification, Push, PushExtra } from './definitions';
import { domBanner } from './banner';
import { remover, type ListenerHandle } from '../listeners';
import { shellBuild } from '../shellBuild';
import { shellPlatform } from '../shell';

/** A notification as the plugin hands it over. */
export interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

type Permission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The part of @capacitor/push-notifications the push client uses. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: Permission }>;
  requestPermissions(): Promise<{ receive: Permission }>;
  register(): Promise<void>;
  createChannel(channel: { id: string; name: string; description?: string; importance?: 1 | 2 | 3 | 4 | 5; visibility?: -1 | 0 | 1 }): Promise<void>;
  addListener(event: 'registration', handler: (token: { value: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'registrationError', handler: (error: { error: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'pushNotificationReceived', handler: (n: PluginNotification) => void): Promise<ListenerHandle>;
  addListener(event: 'pushNotificationActionPerformed', handler: (a: { notification: PluginNotification }) => void): Promise<ListenerHandle>;
}

/**
 * The Android notification channel (8 and later) the service's notifications arrive on; the
 * manifest names it as Firebase's default channel, beside the small icon.
 */
export const NOTIFICATION_CHANNEL = { id: 'novidades', name: 'Novidades', description: 'Novos artigos e avisos do Velmora', importance: 4, visibility: 1 } as const;

export interface NativePushDeps {
  plugin: PushPlugin;
  /** "android" or "ios". */
  platform: () => string;
  /**
   * Whether this build can register: on Android only with a Firebase configuration, without
   * which the plugin's register() ends the process.
   */
  configured: () => Promise<boolean>;
  /** Shows a notification that arrives while the app is open; `open` runs when it is tapped. */
  showBanner: (n: OpenedNotification, open: () => void) => void;
  log?: (...a: unknown[]) => void;
  /** How long the registration may take before the device counts as having no push id. */
  registrationMs?: number;
}

/** The text members of a notification's data: on iOS that is the payload without "aps". */
export function toOpened(n: PluginNotification): OpenedNotification {
  const extra: PushExtra = {};
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') extra[k] = v;
  const opened: OpenedNotification = { extra };
  const title = n.title ?? extra.title;
  if (title !== undefined) opened.title = title;
  if (typeof n.body === 'string' && n.body !== '') opened.body = n.body;
  return opened;
}

/**
 * Push through the phone's push service (FCM on Android, APNs on iOS). The device's push id
 * is the registration token, read once permission is granted; a tapped notification goes to
 * the opened-notification handler, one that arrives while the app is open shows the in-app
 * banner first. The push application id is the installation's native configuration
 * (google-services.json, the APNs entitlement): setAppId only records it.
 *
 * A build without that configuration never asks for the permission and never registers: the
 * app works without push. The system's prompt is shown only while the user has not decided
 * ("prompt"); after a refusal ("prompt-with-rationale" on Android 13 and later, "denied")
 * nothing asks again.
 */
export function createNativePush(deps: NativePushDeps): Push & { appId(): string | null } {
  const { plugin } = deps;
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  let appId: string | null = null;
  let token = '';
  let registering: Promise<string> | null = null;
  let offOpened: (() => void)[] = [];
  let channel: Promise<void> | null = null;

  async function configured(): Promise<boolean> {
    if (await deps.configured()) return true;
    log('push: this build has no push configuration; the app goes on without push');
    return false;
  }

  /** Android: the channel exists before the first notification can arrive. */
  function ensureChannel(): Promise<void> {
    if (deps.platform() !== 'android') return Promise.resolve();
    channel ??= plugin.createChannel({ ...NOTIFICATION_CHANNEL }).catch((e: unknown) => {
      channel = null;
      log('push: notification channel not created', e);
    });
    return channel;
  }

  function register(): Promise<string> {
    if (token) return Promise.resolve(token);
    if (registering) return registering;
    registering = new Promise<string>((resolve) => {
      const offs: (() => void)[] = [];
      const timer = setTimeout(() => settle(''), deps.registrationMs ?? 15_000);
      function settle(value: string) {
        clearTimeout(timer);
        offs.forEach((off) => off());
        if (value) token = value;
        registering = null; // without a token, a later call tries again
        resolve(value);
      }
      offs.push(remover(plugin.addListener('registration', (t) => settle(typeof t.value === 'string' ? t.value : ''))));
      offs.push(
        remover(
          plugin.addListener('registrationError', (e) => {
            log('push: registration failed', e.error);
            settle('');
          }),
        ),
      );
      plugin.register().catch((e: unknown) => {
        log('push: registration failed', e);
        settle('');
      });
    });
    return registering;
  }

  return {
    async setAppId(id) {
      appId = id;
    },
    appId: () => appId,
    onOpened(handler) {
      offOpened.forEach((off) => off());
      const hand = (n: OpenedNotification) => {
        try {
          handler(n);
        } catch (e) {
          log('push: opened-notification handler failed', e);
        }
      };
      offOpened = [
        remover(plugin.addListener('pushNotificationActionPerformed', (a) => hand(toOpened(a.notification ?? {})))),
        remover(
          plugin.addListener('pushNotificationReceived', (n) => {
            const opened = toOpened(n);
            deps.showBanner(opened, () => hand(opened));
          }),
        ),
      ];
      const mine = offOpened;
      return () => {
        mine.forEach((off) => off());
        if (offOpened === mine) offOpened = [];
      };
    },
    async promptPermission() {
      if (!(await configured())) return false;
      let { receive } = await plugin.checkPermissions();
      if (receive === 'prompt') ({ receive } = await plugin.requestPermissions());
      if (receive !== 'granted') return false;
      await ensureChannel();
      void register();
      return true;
    },
    async deviceId() {
      if (token) return token;
      if (!(await configured())) return '';
      try {
        if ((await plugin.checkPermissions()).receive !== 'granted') return '';
      } catch (e) {
        log('push: permission unknown', e);
        return '';
      }
      await ensureChannel();
      return register();
    },
  };
}

export const nativePush: Push = createNativePush({
  plugin: PushNotifications,
  platform: shellPlatform,
  configured: async () => (await shellBuild()).push,
  showBanner: (n, open) => void domBanner(document, n, open),
});
