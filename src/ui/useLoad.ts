import { shallowRef, type ShallowRef } from 'vue';
import { onShowing } from './shown';

export interface Load {
  /** Why the last run failed; null while it runs and once it has succeeded. */
  failure: ShallowRef<unknown>;
  /** Runs the load (again). */
  run(): Promise<void>;
}

/**
 * A screen's load that recovers: `load` reports a failure through `fail` (or by rejecting);
 * the screen shows `failure` with the inline load error, and the load runs again each time the
 * screen is shown while its last run failed. Call from the screen's setup.
 */
export function useLoad(load: (fail: (failure: unknown) => void) => Promise<void>): Load {
  const failure = shallowRef<unknown>(null);
  const fail = (f: unknown) => (failure.value = f);
  async function run(): Promise<void> {
    failure.value = null;
    try {
      await load(fail);
    } catch (e) {
      fail(e);
    }
  }
  onShowing(() => {
    if (failure.value !== null) void run();
  });
  return { failure, run };
}
