// TEMPORARY: the web implementation is being written; replace this file.
import type { InAppBrowser } from './definitions';

const missing = (): never => {
  throw new Error('browser: web implementation not written yet');
};

export const webBrowser = new Proxy({}, { get: () => missing }) as InAppBrowser;
