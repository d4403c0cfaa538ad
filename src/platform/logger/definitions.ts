/** The device's debug log: where the app writes what went wrong and why. */
export interface Logger {
  /** Writes one line; never throws and never waits. */
  log(...args: unknown[]): void;
}
