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
}
