import ShellRoot from '../shell/ShellRoot.vue';
import { setupPageAfterFirstPaint } from './deviceSetup';
import { mountPage } from './mount';
import { shellConfig } from './shellConfig';

// The device integration waits for the first paint of the Home tab: nothing it does is
// needed to show it.
setupPageAfterFirstPaint(mountPage(ShellRoot, { ...shellConfig }));
