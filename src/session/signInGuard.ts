import { platform } from '../platform';
import { goToPage } from './navigation';
import { loadState, readState } from './state';

/**
 * A sign-in page reached by the browser's Back or Forward while a session is kept hands over
 * to page init, which sends a signed-in user on instead of showing the form. Small and set up
 * as the page starts, so that such a user does not see the form first.
 */
export function guardSignInForm(): Promise<void> {
  return loadState().then(() => {
    platform.navigation.onHistoryArrival(() => {
      if (readState('api_token')) goToPage('init');
    });
  });
}
