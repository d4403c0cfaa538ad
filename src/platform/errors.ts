/**
 * How a platform implementation says that it cannot do what was asked, instead of doing
 * nothing: "unimplemented" when this implementation has no code for the call at all (a
 * native plugin not written yet), "unavailable" when the platform it runs on has no such
 * thing (the web has no hardware back button, the browser refuses storage).
 *
 * Calls that return a Promise reject with a PlatformError; calls that return at once (the
 * `on…` listeners) throw it.
 */
export type PlatformErrorCode = 'unimplemented' | 'unavailable';

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  /** The call that failed, as "kind.method", e.g. "device.onBackButton". */
  readonly capability: string;

  constructor(code: PlatformErrorCode, capability: string, detail: string) {
    super(`${capability} is ${code}: ${detail}`);
    this.name = 'PlatformError';
    this.code = code;
    this.capability = capability;
  }
}

export function unavailable(capability: string, detail: string): PlatformError {
  return new PlatformError('unavailable', capability, detail);
}

export function unimplemented(capability: string, detail = 'not implemented on this platform'): PlatformError {
  return new PlatformError('unimplemented', capability, detail);
}

/**
 * A failure as it is thrown: an Error, with its stack, that carries the failure's fields (an
 * HTTP failure's status, an authentication failure's kind), so that code reads them as ever.
 */
export function failureError<T extends object>(message: string, fields: T): T & Error {
  return Object.assign(new Error(message), fields);
}

/** Whether `e` is a platform gap (of the given code, or of either). */
export function isPlatformError(e: unknown, code?: PlatformErrorCode): e is PlatformError {
  return e instanceof PlatformError && (code === undefined || e.code === code);
}
