import { PAGES, type PageName } from '../pageNames';
import { pageUrl } from './navigation';

/**
 * Where an address the phone opened the app with leads (the shell's "URL open" event: a
 * verification-mail link, a link to a page of the app), or null when the app stays where it is.
 *
 * - The verification mail's continue address (path ending in /mail/valid, query `email`):
 *   page login_confirmacao with that address. The confirmation page itself, and the main
 *   page, stay: the confirmation page checks the address again when the app returns to the
 *   foreground, which is how the link brought it back.
 * - A page of the app (/<page>.html, with its query): that page, inside the app.
 */
export function appLinkTarget(url: string, currentPage: PageName | null): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const path = u.pathname.replace(/\/+$/, '');
  if (path.endsWith('/mail/valid')) {
    if (currentPage === 'login_confirmacao' || currentPage === 'index') return null;
    return pageUrl('login_confirmacao', { email: u.searchParams.get('email') ?? '' });
  }
  const m = /\/([A-Za-z_-]+)\.html$/.exec(path);
  const page = m && (PAGES as readonly string[]).includes(m[1]) ? (m[1] as PageName) : null;
  if (!page) return null;
  return `${page}.html${u.search}`;
}

/** The page an address shows ("init.html?x" → "init"), or null for none of the app's pages. */
export function pageOf(url: string): PageName | null {
  let path: string;
  try {
    path = new URL(url, 'https://localhost/').pathname;
  } catch {
    return null;
  }
  const m = /\/([A-Za-z_-]+)\.html$/.exec(path);
  return m && (PAGES as readonly string[]).includes(m[1]) ? (m[1] as PageName) : null;
}
