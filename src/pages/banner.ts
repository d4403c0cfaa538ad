import BannerPage from '../start/BannerPage.vue';
import { BANNER_SCREEN } from '../start/banner';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';

setupPageAfterFirstPaint(mountPage(BannerPage), { trackerName: BANNER_SCREEN });
