// TEMPORARY: the web implementation is being written; replace this file.
import type { Push } from './definitions';

const missing = (): never => {
  throw new Error('push: web implementation not written yet');
};

export const webPush = new Proxy({}, { get: () => missing }) as Push;
