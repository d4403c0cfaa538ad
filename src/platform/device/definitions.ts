export type NetworkEvent = 'offline' | 'online';

export interface DeviceInfo {
  /** A unique id of this installation, generated once and kept. */
  uniqueId: string;
  /** The device's model name, e.g. "iPhone15,2" or the browser's name. */
  model: string;
  /** The platform name: "iOS", "Android" or "web". */
  platform: string;
  osVersion: string;
}

export interface AppVersion {
  /** Version number, e.g. "1.4.0". */
  number: string;
  /** Build code, e.g. "140". */
  code: string;
}

export interface Device {
  /** Resolves when the device is ready (at once on the web). */
  ready(): Promise<void>;
  info(): DeviceInfo;
  appVersion(): Promise<AppVersion>;
  /** "none" when offline, otherwise a connection type such as "wifi" or "unknown". */
  connectionType(): string;
  /** Subscribes to network changes; returns the unsubscribe function. */
  onNetwork(handler: (event: NetworkEvent) => void): () => void;
  /** Takes over the hardware back button; the web has none, so this never fires there. */
  onBackButton(handler: () => void): () => void;
  /** Return of the app to the foreground. */
  onResume(handler: () => void): () => void;
  /** Replaces the whole page with another page of the app (a full load). */
  navigate(url: string): void;
  /** Goes back one page in the page history. */
  historyBack(): void;
  /** The current page address (location.href on the web). */
  currentUrl(): string;
  /** Writes to the device's debug log. */
  log(...args: unknown[]): void;
}
