import { setupPage } from '../session/device';
import { startInitPage } from '../start/startup';
import { preparePage } from './pageStart';
// The start asks the authentication client for the current user as soon as the device is
// ready: in a browser its code is fetched together with this page's own scripts, not on that
// first use, one round trip later.
import '../platform/auth/web';

// Page init has no components: its markup is in init.html, and what it does is to decide
// where the user goes. The device integration (the opened-notification handler among it)
// starts at once; it runs beside the decision and does not hold it up.
void setupPage();
void preparePage().then(startInitPage);
