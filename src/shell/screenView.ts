import { GTAG, trackScreen } from '../session/analytics';

/** One screen view on the main page, through both analytics back-ends. */
export function setGA(screenName: string): void {
  trackScreen(screenName);
  GTAG(screenName);
}
