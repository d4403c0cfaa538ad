import type { Logger } from './definitions';

export const webLogger: Logger = {
  log: (...args) => console.log(...args),
};
