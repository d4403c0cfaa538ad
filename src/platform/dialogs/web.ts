// TEMPORARY: the web implementation is being written; replace this file.
import type { Dialogs } from './definitions';

const missing = (): never => {
  throw new Error('dialogs: web implementation not written yet');
};

export const webDialogs = new Proxy({}, { get: () => missing }) as Dialogs;
