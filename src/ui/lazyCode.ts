import { shallowRef, type ShallowRef } from 'vue';
import { afterNextPaint } from '../platform/frame';
import { loadOnce, retryingImport } from '../platform/lazy';
import { reloadIfChunkIsBack } from './chunkRetry';

export interface LazyCode<M> {
  /** True while a tap waits for the code to arrive. */
  pending: ShallowRef<boolean>;
  /** True from a tap until what it asked for has ended (the code's arrival, then its run): for the busy mark. */
  busy: ShallowRef<boolean>;
  /** Why the code did not arrive for the last tap; null otherwise. */
  failure: ShallowRef<unknown>;
  /** Runs `use` with the code: at once when it is there, once it has arrived otherwise. */
  run(use: (code: M) => unknown): Promise<void>;
  /** Asks for the code again and runs what the failed tap asked for. */
  retry(): void;
  /**
   * Runs `use` once the code is here, without the busy state, the inline error or taking a
   * waiting tap's place: for work nobody tapped for (a check when the app comes back to the
   * front). Code that does not arrive runs nothing.
   */
  background(use: (code: M) => unknown): void;
}

/**
 * Code a page runs only on a tap (a submit, a button): not part of the page's start, it is
 * fetched once the page has painted, so it is nearly always there by the first tap. A tap while
 * it is still on its way waits for it (`pending`, for the form's busy state); when it cannot be
 * fetched, `failure` says why for the inline load error, whose retry asks again and then does
 * what the tap asked for. Call from the page's setup; nothing is fetched while the build renders
 * the page's static copy.
 */
export function useLazyCode<M>(load: () => Promise<M>): LazyCode<M> {
  const pending = shallowRef(false);
  const busy = shallowRef(false);
  let running = 0;
  const failure = shallowRef<unknown>(null);
  let code: M | null = null;
  let waiting: ((code: M) => unknown) | null = null;
  let attempts = 0;

  // An engine that keeps a module that failed to arrive failed for the life of the page is
  // asked for the file it named under an address of its own.
  const importCode = retryingImport(load);
  const fetchCode = loadOnce(() => importCode().then((m) => (code = m)));

  if (!import.meta.env.SSR) afterNextPaint(() => void fetchCode().catch(() => undefined));

  async function runTap(use: (code: M) => unknown): Promise<void> {
    if (code !== null) {
      await use(code);
      return;
    }
    if (pending.value) {
      waiting = use; // the last tap wins; one run once the code is here
      return;
    }
    waiting = use;
    pending.value = true;
    failure.value = null;
    let arrived: M;
    try {
      arrived = await fetchCode();
    } catch (e) {
      attempts++;
      failure.value = e;
      // Still failing with the file back (a file it needs failed too): the page is loaded afresh.
      if (attempts > 1) void reloadIfChunkIsBack(e);
      return;
    } finally {
      pending.value = false;
    }
    const todo = waiting;
    waiting = null;
    await todo?.(arrived);
  }

  async function run(use: (code: M) => unknown): Promise<void> {
    running++;
    busy.value = true;
    try {
      await runTap(use);
    } finally {
      busy.value = --running > 0;
    }
  }

  function retry(): void {
    const todo = waiting;
    if (todo) void run(todo);
  }

  function background(use: (code: M) => unknown): void {
    void fetchCode().then(use, () => undefined);
  }

  return { pending, busy, failure, run, retry, background };
}
