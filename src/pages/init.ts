import { startInitPage } from '../start/startup';
import { setupPageAfterFirstPaint } from './deviceSetup';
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
// is to decide where the user goes. Its device integration is fetched and set up beside that
// decision, as on every page after the first paint, so that it does not hold the decision up.
const prepared = preparePage();
void prepared.then(startInitPage);
setupPageAfterFirstPaint(prepared);
