import InitPage from '../session/InitPage.vue';
import { setupPage } from '../session/device';
import { mountPage } from './mount';

void setupPage();
mountPage(InitPage);
