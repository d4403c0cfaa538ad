import OptLoginPage from '../signin/OptLoginPage.vue';
import { OPT_LOGIN_SCREEN } from '../signin/optLogin';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';
import { guardSignInForm } from '../session/signInGuard';
import { deviceInfoAtStart } from '../platform/device/web';
import * as deviceInfo from '../platform/device/webInfo';

// The page reads the device's platform as it mounts: the code of the device's facts comes with
// the page's own script, not on that first use, one round trip later.
deviceInfoAtStart(deviceInfo);

setupPageAfterFirstPaint(mountPage(OptLoginPage), { trackerName: OPT_LOGIN_SCREEN, signInForm: guardSignInForm });
