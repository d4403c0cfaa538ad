import BannerPage from '../start/BannerPage.vue';
import { BANNER_SCREEN } from '../start/banner';
import { setupPage } from '../session/device';
import { mountPage } from './mount';

void setupPage({ trackerName: BANNER_SCREEN });
mountPage(BannerPage);
