import WelcomePage from '../signin/WelcomePage.vue';
import { WELCOME_SCREEN } from '../signin/welcome';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';
import { guardSignInForm } from '../session/signInGuard';

setupPageAfterFirstPaint(mountPage(WelcomePage), { trackerName: WELCOME_SCREEN, signInForm: guardSignInForm, deviceInfo: true });
