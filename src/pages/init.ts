import InitPage from '../start/InitPage.vue';
import { setupPage } from '../session/device';
import { mountPage } from './mount';

void setupPage();
mountPage(InitPage);
