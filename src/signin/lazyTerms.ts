import type { Component } from 'vue';
import { nextPaint } from '../platform/frame';
import { lazyScreen } from '../ui/lazyScreen';

const load = (): Promise<Component> => import('./TermsView.vue').then((m) => m.default);

/**
 * The terms of use of the sign-in pages. Their code, with the markup sanitiser, is not part
 * of the pages' start: it is fetched once the page has painted (prefetchTermsView), so a
 * tap on the terms rarely waits for it; a chunk that fails to arrive shows the inline load
 * error with its retry.
 */
export const TermsView: Component = lazyScreen('TermsView', load);

export function prefetchTermsView(): void {
  void nextPaint()
    .then(load)
    .catch(() => undefined);
}
