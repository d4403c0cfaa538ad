export interface InAppBrowserHandle {
  /** Resolves when the browser window has been closed. */
  closed: Promise<void>;
  close(): Promise<void>;
}

export interface InAppBrowser {
  /**
   * Opens a document above the app: no address bar, no navigation, only the close button.
   * Rejects when the address may not be shown inside the app.
   */
  open(url: string, closeCaption: string): Promise<InAppBrowserHandle>;
  /** Opens an address outside the app (system browser); rejects on an address it may not open. */
  openExternal(url: string): Promise<void>;
}
