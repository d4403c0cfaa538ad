import { PushNotifications } from '@capacitor/push-notifications';
import type { OpenedNotification, Push, PushExtra } from './definitions';
import { domBanner } from './banner';
import { remover, type ListenerHandle } from '../listeners';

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
  addListener(event: 'registration', handler: (token: { value: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'registrationError', handler: (error: { error: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'pushNotificationReceived', handler: (n: PluginNotification) => void): Promise<ListenerHandle>;
  addListener(event: 'pushNotificationActionPerformed', handler: (a: { notification: PluginNotification }) => void): Promise<ListenerHandle>;
}

export interface NativePushDeps {
  plugin: PushPlugin;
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
 */
export function createNativePush(deps: NativePushDeps): Push & { appId(): string | null } {
  const { plugin } = deps;
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  let appId: string | null = null;
  let token = '';
  let registering: Promise<string> | null = null;
  let offOpened: (() => void)[] = [];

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
      let { receive } = await plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await plugin.requestPermissions());
      if (receive !== 'granted') return false;
      void register();
      return true;
    },
    async deviceId() {
      if (token) return token;
      try {
        if ((await plugin.checkPermissions()).receive !== 'granted') return '';
      } catch (e) {
        log('push: permission unknown', e);
        return '';
      }
      return register();
    },
  };
}

export const nativePush: Push = createNativePush({
  plugin: PushNotifications,
  showBanner: (n, open) => void domBanner(document, n, open),
});
