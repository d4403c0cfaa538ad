/**
 * The main page's tabs as the app draws them. Its HTML holds a static copy of Home (inert, its
 * buttons disabled) that mounting replaces, and that moves aside, hidden, while the live
 * carousel draws its first kept picture over it: the selectors here name the live frame alone,
 * so that a test never finds the copy's tiles beside the app's.
 */
import type { Page } from 'playwright-core';

/** Every tab of the live frame. */
export const TABS = '.shell:not([inert]) > .shell-main > .tab';

/** The tab on screen. */
export const shownTab = (page: Page) => page.locator(`${TABS}:not([inert])`);

/** One tab by name, shown or not. */
export const tab = (page: Page, name: string) => page.locator(`${TABS}[data-tab="${name}"]`);
