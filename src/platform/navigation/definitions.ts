/**
 * Moving between the pages of the app. The pages are documents of the web view on every
 * platform (a phone's shell shows the same build), so these calls are answered at once.
 */
export interface Navigation {
  /** Replaces the whole page with another page of the app (a full load). */
  open(url: string): void;
  /** Goes back one page in the page history. */
  back(): void;
  /** The current page address (location.href on the web). */
  currentUrl(): string;
  /**
   * Keeps the browser's Back and Forward inside this page: a Back is handed to `handler`
   * instead of leaving the page, and Forward has nowhere to go. Returns the remover.
   */
  guardHistory(handler: () => void): () => void;
  /**
   * Calls `handler` when this page was reached by the browser's Back or Forward (loaded so, or
   * restored from the back-forward cache): now, and at each later restore. Returns the remover.
   */
  onHistoryArrival(handler: () => void): () => void;
}
