/** Extra data carried by a push notification. */
export type PushExtra = Record<string, string | undefined>;

export interface OpenedNotification {
  title?: string;
  body?: string;
  extra: PushExtra;
}

export interface Push {
  setAppId(appId: string): Promise<void>;
  /** Called when the user opens (taps) a notification; returns the remover. */
  onOpened(handler: (notification: OpenedNotification) => void): () => void;
  /** Shows the permission prompt; resolves with whether permission was granted. */
  promptPermission(): Promise<boolean>;
  /** The push service's id for this device, or "" when it has none. */
  deviceId(): Promise<string>;
}
