import { setupPage } from '../session/device';
import { startInitPage } from '../start/startup';
import { preparePage } from './pageStart';
// The start asks the authentication client for the current user as soon as the device is
// ready: in a browser its code comes with this page's own script, not on that first use, one
// round trip later.
import '../platform/auth/web';
// So does the code of the device's facts (its id, the browser and system), read at once too.
import * as deviceInfo from '../platform/device/webInfo';
import { deviceInfoAtStart } from '../platform/device/web';

deviceInfoAtStart(deviceInfo);

// Page init has no components: its markup (its first paint) is in init.html, and what it does
// is to decide where the user goes, often at once. Its device integration (the handler of the
// notification the app was opened with among it) comes with its script and starts at once,
// beside that decision, which it does not hold up: started later, it could come after the page
// has gone on.
void setupPage();
void preparePage().then(startInitPage);
