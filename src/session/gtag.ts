/** The event logger's screen_view record; apart from ./analytics, so a page's start needs no settings for it. */
import { platform } from '../platform';
import { APP_NAME } from './appName';
import { readState } from './state';

/** Records one event-logger screen view once the device is ready. */
export function GTAG(screenName: string): void {
  void platform.device
    .ready()
    .then(() =>
      platform.analytics.logEvent('screen_view', {
        app_name: APP_NAME,
        screen_name: screenName,
        app_version: readState('version_app') ?? '',
      }),
    )
    .catch(() => undefined); // analytics failures are silent
}
