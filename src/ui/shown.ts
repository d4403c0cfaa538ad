import { inject, onActivated, onDeactivated, type InjectionKey } from 'vue';

/** How a screen hears that it came on screen or left it; the main page's tabs provide their own. */
export type Showing = (shown?: () => void, hidden?: () => void) => void;

/**
 * The main page's tabs stay in the document while hidden, so a tab switch is no kept-alive
 * activation: a tab provides here the onShowing that hears both its switches and its stack
 * (src/shell/TabView.vue). The sign-in pages, with no tab, carry none of that code.
 */
export const TAB_SHOWING: InjectionKey<Showing> = Symbol('tab showing');

/**
 * Runs `shown` each time the calling component comes on screen and `hidden` each time it
 * leaves it. In a tab of the main page: mounted (or activated again by the kept-alive stack of
 * its tab's screens) while its tab is the one shown, so a screen hears both a tab switch and
 * being covered or uncovered in its tab's stack, in one place. Outside a tab, these are Vue's
 * own activated and deactivated hooks. Call from setup.
 */
export const onShowing: Showing = (shown, hidden) => {
  const inTab = inject(TAB_SHOWING, null);
  if (inTab) return inTab(shown, hidden);
  if (shown) onActivated(shown);
  if (hidden) onDeactivated(hidden);
};
