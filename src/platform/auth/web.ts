// TEMPORARY: the web implementation is being written; replace this file.
import type { Auth, NativeSignIn } from './definitions';

const missing = (): never => {
  throw new Error('auth: web implementation not written yet');
};

export const webAuth = new Proxy({}, { get: () => missing }) as Auth;
export const webNativeSignIn = new Proxy({}, { get: () => missing }) as NativeSignIn;
