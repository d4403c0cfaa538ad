import { setupPage } from '../session/device';
import LoginEmailPage from '../signin/LoginEmailPage.vue';
import { LOGIN_EMAIL_SCREEN } from '../signin/loginEmail';
import { mountPage } from './mount';

void setupPage({ trackerName: LOGIN_EMAIL_SCREEN, signInForm: true });
mountPage(LoginEmailPage);
