import { createApp, type Component } from 'vue';
import '../ui/tokens.css';
import { loadState } from '../session/state';
import { focusFirstInvalidOnSubmit, installAnnouncer } from '../ui/announce';

/** Mounts a page's root component on #app, once the kept state is loaded. */
export async function mountPage(root: Component, props?: Record<string, unknown>): Promise<void> {
  await loadState();
  installAnnouncer();
  focusFirstInvalidOnSubmit();
  createApp(root, props).mount('#app');
}
