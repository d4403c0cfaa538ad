import { createApp, type Component } from 'vue';
import { preparePage } from './pageStart';

/** Mounts a page's root component on #app, once the page is prepared (the kept state loaded). */
export async function mountPage(root: Component, props?: Record<string, unknown>): Promise<void> {
  await preparePage();
  createApp(root, props).mount('#app');
}
