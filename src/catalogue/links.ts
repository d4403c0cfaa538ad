import { logFailure, platform } from '../platform';
import { outsideAddress } from './addresses';
import { artigoOpenNew } from '../session/articleEvent';
import { articleTokenOf } from '../session/utils';

/** An address for the in-app browser: http(s) only. */
export function documentAddress(href: string, base: string): string | null {
  const url = outsideAddress(href, base);
  return url && /^https?:/.test(url) ? url : null;
}

/**
 * A link tapped inside service markup: one that names an article (article_token in its query)
 * opens it in the app through artigoOpenNew; a link within the page (#…) does nothing here;
 * any other address opens outside the app.
 */
export function followServiceLink(href: string, base: string): void {
  if (href.startsWith('#')) return;
  if (articleTokenOf(href) !== null) {
    void artigoOpenNew(href);
    return;
  }
  const url = outsideAddress(href, base);
  if (url) platform.browser.openExternal(url).catch(logFailure('service link'));
  else platform.logger.log('link not opened: not an outside address');
}

/** The page's own address, the base of relative links in article markup. */
export function pageBase(): string {
  return platform.navigation.currentUrl();
}
