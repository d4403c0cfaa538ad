import { nextPaint } from '../platform/frame';
import { setupPage } from '../session/device';
import ShellRoot from '../shell/ShellRoot.vue';
import { mountPage } from './mount';
import { shellConfig } from './shellConfig';

// The device integration waits for the first paint of the Home tab: nothing it does is
// needed to show it.
void setupPage({ after: nextPaint() });

mountPage(ShellRoot, { ...shellConfig });
