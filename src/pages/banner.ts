import BannerPage from '../session/BannerPage.vue';
import { BANNER_SCREEN } from '../session/banner';
import { setupPage } from '../session/device';
import { mountPage } from './mount';

void setupPage({ trackerName: BANNER_SCREEN });
mountPage(BannerPage);
