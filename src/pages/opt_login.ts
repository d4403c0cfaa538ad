import { setupPage } from '../session/device';
import OptLoginPage from '../signin/OptLoginPage.vue';
import { OPT_LOGIN_SCREEN } from '../signin/optLogin';
import { mountPage } from './mount';

void setupPage({ trackerName: OPT_LOGIN_SCREEN, signInForm: true });
mountPage(OptLoginPage);
