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

/** Facts and events of the device the app runs on. */
export interface Device {
  /** Resolves when the device is ready (at once on the web). */
  ready(): Promise<void>;
  info(): Promise<DeviceInfo>;
  appVersion(): Promise<AppVersion>;
  /** "none" when offline, otherwise a connection type such as "wifi" or "unknown". */
  connectionType(): Promise<string>;
  /** Subscribes to network changes; returns the remover. */
  onNetwork(handler: (event: NetworkEvent) => void): () => void;
  /**
   * Takes over the hardware back button; returns the remover. Throws a PlatformError
   * "unavailable" where there is no such button (the web).
   */
  onBackButton(handler: () => void): () => void;
  /** Return of the app to the foreground; returns the remover. */
  onResume(handler: () => void): () => void;
  /**
   * The address the phone opened the app with (a verification-mail link, a link to a page of
   * the app); returns the remover. Throws a PlatformError "unavailable" in a browser, where
   * an address simply loads its page.
   */
  onUrlOpen(handler: (url: string) => void): () => void;
}
