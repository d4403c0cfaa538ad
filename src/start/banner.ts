import { PAGES, type PageName } from '../pageNames';

/** The screen name page banner records. */
export const BANNER_SCREEN = 'Banner - Velmora';

/** The page of the app a banner link leads to (same origin, "<page>.html"), with its query; else null. */
export function appPageOf(href: string, currentUrl: string): { page: PageName; url: string } | null {
  let url: URL;
  let here: URL;
  try {
    here = new URL(currentUrl);
    url = new URL(href, here);
  } catch {
    return null;
  }
  if (url.origin !== here.origin) return null;
  const file = url.pathname.split('/').pop() ?? '';
  const page = PAGES.find((p) => `${p}.html` === file);
  return page ? { page, url: `${file}${url.search}` } : null;
}

/** Whether the banner markup itself offers a way on to page index. */
export function offersWayToIndex(hrefs: readonly string[], currentUrl: string): boolean {
  return hrefs.some((h) => appPageOf(h, currentUrl)?.page === 'index');
}
