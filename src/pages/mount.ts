import { createApp, type Component } from 'vue';
import '../ui/tokens.css';

/** Mounts a page's root component on #app. */
export function mountPage(root: Component, props?: Record<string, unknown>): void {
  createApp(root, props).mount('#app');
}
