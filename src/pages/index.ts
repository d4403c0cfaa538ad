import { catalogueScreens, onHomeCreated, openArticleByTitle } from '../catalogue/screens';
import { personalScreens } from '../personal/screens';
import { nextPaint } from '../platform/frame';
import { setupPage } from '../session/device';
import type { ShellConfig } from '../shell/context';
import ShellRoot from '../shell/ShellRoot.vue';
import { mountPage } from './mount';

// The device integration waits for the first paint of the Home tab: nothing it does is
// needed to show it.
void setupPage({ after: nextPaint() });

const config: ShellConfig = {
  screens: { ...catalogueScreens, ...personalScreens },
  onTabCreated: { Home: onHomeCreated },
  openArticle: openArticleByTitle,
};
mountPage(ShellRoot, { ...config });
