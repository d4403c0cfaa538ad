export interface InAppBrowserHandle {
  /** Resolves when the browser window has been closed. */
  closed: Promise<void>;
  close(): void;
}

export interface InAppBrowser {
  /** Opens a document above the app: no address bar, no navigation, only the close button. */
  open(url: string, closeCaption: string): InAppBrowserHandle;
  /** Opens an address outside the app (system browser). */
  openExternal(url: string): void;
}
