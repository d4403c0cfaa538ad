import { catalogueScreens, onHomeCreated } from '../catalogue/screens';
import { personalScreens } from '../personal/screens';
import { setupPage } from '../session/device';
import type { ShellConfig } from '../shell/context';
import ShellRoot from '../shell/ShellRoot.vue';
import { mountPage } from './mount';

void setupPage();

const config: ShellConfig = {
  screens: { ...catalogueScreens, ...personalScreens },
  onTabCreated: { Home: onHomeCreated },
};
mountPage(ShellRoot, { ...config });
