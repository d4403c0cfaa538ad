import LoginEmailPage from '../signin/LoginEmailPage.vue';
import { LOGIN_EMAIL_SCREEN } from '../signin/loginEmail';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';

setupPageAfterFirstPaint(mountPage(LoginEmailPage), { trackerName: LOGIN_EMAIL_SCREEN, signInForm: true, deviceInfo: true });
