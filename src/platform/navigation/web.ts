import type { Navigation } from './definitions';

export const webNavigation: Navigation = {
  open: (url) => window.location.assign(url),
  back: () => window.history.back(),
  currentUrl: () => window.location.href,
};
