import { platform } from '../platform';
import type { PageName } from '../pages/pages';

/** Address of a page of the app with a query: keys in the given order, values percent-encoded. */
export function pageUrl(page: PageName, query?: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`);
  return `${page}.html${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** Replaces the current page with another page of the app. */
export function goToPage(page: PageName, query?: Record<string, string | number | null | undefined>): void {
  platform.device.navigate(pageUrl(page, query));
}
