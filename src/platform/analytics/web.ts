// TEMPORARY: the web implementation is being written; replace this file.
import type { Analytics } from './definitions';

const missing = (): never => {
  throw new Error('analytics: web implementation not written yet');
};

export const webAnalytics = new Proxy({}, { get: () => missing }) as Analytics;
