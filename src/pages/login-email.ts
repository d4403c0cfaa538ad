import LoginEmailPage from '../signin/LoginEmailPage.vue';
import { LOGIN_EMAIL_SCREEN } from '../signin/loginEmail';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';
import { guardSignInForm } from '../session/signInGuard';

setupPageAfterFirstPaint(mountPage(LoginEmailPage), { trackerName: LOGIN_EMAIL_SCREEN, signInForm: guardSignInForm, deviceInfo: true });
