import OptLoginPage from '../signin/OptLoginPage.vue';
import { OPT_LOGIN_SCREEN } from '../signin/optLogin';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';

setupPageAfterFirstPaint(mountPage(OptLoginPage), { trackerName: OPT_LOGIN_SCREEN, signInForm: true });
