/** The app's two analytics records: the event logger's screen_view and the screen tracker's view. */
import { platform } from '../platform';
import { settings } from '../settings';
import { APP_NAME } from './appName';
import { readState } from './state';

export { GTAG } from './gtag';

/** Records one screen-tracker screen view (property id from `ua`, client id from `uuid`). */
export function trackScreen(screenName: string): void {
  try {
    platform.analytics
      .trackScreen(readState('ua') ?? settings.analyticsPropertyId, readState('uuid') ?? '', {
        appName: APP_NAME,
        screenName,
        appVersion: readState('version_app') ?? '',
      })
      .catch(() => undefined);
  } catch {
    // analytics failures are silent
  }
}
