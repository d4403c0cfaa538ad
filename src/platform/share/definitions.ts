/** What is shared: a subject line (where the receiving app has one) and the whole text. */
export interface ShareContent {
  title: string;
  text: string;
}

/**
 * shared: the device's share sheet took it; cancelled: the user closed the sheet; copied: where
 * there is no share sheet, the text went to the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export interface Sharing {
  /**
   * Opens the device's share sheet with the content (the clipboard where there is none).
   * Rejects with a PlatformError "unavailable" when neither takes it.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
}
