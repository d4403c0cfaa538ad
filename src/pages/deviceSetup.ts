import { logFailure, platform, preload } from '../platform';
import { afterPageLoad, nextPaint, whenIdle } from '../platform/frame';
import { fetchAhead } from '../platform/preloadChunk';
import { isNativeShell } from '../platform/shell';
import { retryLater, retryingImport } from '../platform/lazy';
import type { PageSetup } from '../session/device';

const deviceModule = retryingImport(() => import('../session/device'));

/**
 * Starts the page's device integration (src/session/device.ts: back button, app links,
 * screen tracker, push, the offline modal) once the page has painted its first screen,
 * which needs none of it; its code is a chunk of its own. A sign-in page's history guard
 * (`signInForm`: guardSignInForm, which the page imports, so that other pages do not carry
 * it) is set up at once, so that a signed-in user reaching the form by Back never sees it. When the
 * chunk does not arrive, the log says so and it is asked for again, after a pause or as
 * soon as the browser is back online. `deviceInfo`: a tap on the page reads the device's facts
 * (the access log, a sign-in's registration with the service), whose code then comes after the
 * first paint too.
 *
 * `afterLoad` (the main page, whose load event waits for the carousel's pictures): in a
 * browser the set-up waits for the page's load event as well, so that its code and its
 * requests (push registration, the notifications that arrived meanwhile) do not take the
 * network from what the first screen still loads; and the page's first paint does not
 * need them. In the phone app, where the files are on the device and the hardware Back
 * button must be taken over at once, it starts after the first paint all the same. Its
 * entries are the dynamic imports of the page's first taps (the title bar, the article
 * opening, the later icons): their files are fetched ahead at the first idle moment after
 * that, into the HTTP cache only (fetchAhead), so that the page holds none of that code until a
 * tap runs it.
 */
export function setupPageAfterFirstPaint(
  mounted: Promise<unknown>,
  setup: Omit<PageSetup, 'signInForm'> & { signInForm?: () => Promise<void>; deviceInfo?: boolean; afterLoad?: (() => Promise<unknown>)[] } = {},
): void {
  const { signInForm, deviceInfo, afterLoad, ...rest } = setup;
  signInForm?.().catch(logFailure('sign-in form guard'));
  const start = (attempt: number): void => {
    deviceModule().then(
      (m) => m.setupPage(rest).catch(logFailure('device integration')),
      (e: unknown) => {
        logFailure('device integration code')(e);
        retryLater(() => start(attempt + 1), attempt);
      },
    );
  };
  void mounted
    .catch(() => undefined)
    .then(() => (afterLoad && !isNativeShell() ? afterPageLoad() : nextPaint()))
    .then(() => {
      start(0);
      // The HTTP client's code, ahead of the first tap that asks the service for something.
      preload(platform.http).catch(logFailure('HTTP client code'));
      // The device's facts, where a tap reads them (in the phone app they are the shell's own).
      if (deviceInfo) preload(platform.device).catch(logFailure('device facts code'));
      if (afterLoad) whenIdle(() => afterLoad.forEach(fetchAhead));
    });
}
