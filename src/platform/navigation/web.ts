import type { Navigation } from './definitions';

/** The state of the history entry that stands between the page and the browser's Back. */
const GUARD = { velmoraGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { velmoraGuard?: unknown }).velmoraGuard === true;
}

function loadedByHistory(): boolean {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'back_forward';
}

export const webNavigation: Navigation = {
  open: (url) => window.location.assign(url),
  back: () => window.history.back(),
  currentUrl: () => window.location.href,

  guardHistory(handler) {
    // One entry of this page's own above its address: a Back lands on the address (same
    // document) and is put back at once, so the next Back does the same.
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    const onPop = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      window.history.pushState(GUARD, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },

  onHistoryArrival(handler) {
    if (loadedByHistory()) queueMicrotask(handler);
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) handler();
    };
    window.addEventListener('pageshow', onShow);
    return () => window.removeEventListener('pageshow', onShow);
  },
};
