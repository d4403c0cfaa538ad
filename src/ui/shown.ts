import { inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, watch, type InjectionKey, type Ref } from 'vue';

/**
 * Whether the tab that holds the calling component is the one on screen. The main page's tabs
 * provide it: they stay in the document while hidden, so a tab switch is no kept-alive
 * activation.
 */
export const TAB_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('tab shown');

/**
 * Runs `shown` each time the calling component comes on screen and `hidden` each time it
 * leaves it: on screen is mounted (or activated again by the kept-alive stack of its tab's
 * screens) while its tab is the one shown. So a screen hears both a tab switch and being
 * covered or uncovered in its tab's stack, in one place. Outside a tab (no TAB_SHOWN), these
 * are Vue's own activated and deactivated hooks. Call from setup.
 */
export function onShowing(shown?: () => void, hidden?: () => void): void {
  const tab = inject(TAB_SHOWN, null);
  if (!tab) {
    if (shown) onActivated(shown);
    if (hidden) onDeactivated(hidden);
    return;
  }
  let mounted = false;
  let kept = true;
  let onScreen = false;
  const update = () => {
    const now = mounted && kept && tab.value;
    if (now === onScreen) return;
    onScreen = now;
    (now ? shown : hidden)?.();
  };
  onMounted(() => {
    mounted = true;
    update();
  });
  onActivated(() => {
    kept = true;
    update();
  });
  onDeactivated(() => {
    kept = false;
    update();
  });
  onBeforeUnmount(() => {
    mounted = false;
    onScreen = false;
  });
  watch(tab, update, { flush: 'post' });
}
