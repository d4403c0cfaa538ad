import { setupPage } from '../session/device';
import WelcomePage from '../signin/WelcomePage.vue';
import { WELCOME_SCREEN } from '../signin/welcome';
import { mountPage } from './mount';

void setupPage({ trackerName: WELCOME_SCREEN, signInForm: true });
mountPage(WelcomePage);
