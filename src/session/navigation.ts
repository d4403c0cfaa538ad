import { platform } from '../platform';
import { stateSaved } from './state';
import { readUrlParam } from './utils';
import type { PageName } from '../pageNames';

/** Address of a page of the app with a query: keys in the given order, values percent-encoded. */
export function pageUrl(page: PageName, query?: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`);
  return `${page}.html${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** A value of this page's query (null when it has none), percent-decoded. */
export function pageParam(name: string): string | null {
  return readUrlParam(platform.navigation.currentUrl(), name);
}

/**
 * Replaces the current page with another page of the app, once what the page wrote to the
 * kept state has been saved (the next page reads it).
 */
export function goToPage(page: PageName, query?: Record<string, string | number | null | undefined>): void {
  const url = pageUrl(page, query);
  void stateSaved().then(() => platform.navigation.open(url));
}

/**
 * What the start page's watchdog adds to the sign-in options' query: the start gave up
 * waiting, and the page says that the service did not answer, with a way to start again (the
 * kept session stays for it).
 */
export const START_GAVE_UP = { aviso: 'servidor' } as const;
