/**
 * Runs work once the page has painted what it shows now: in the task after the next
 * animation frame. Start-up work that the first screen does not need (device set-up, push
 * registration, analytics records on their way out) goes here, so that it neither delays
 * nor competes with the first paint.
 *
 * A hidden page gets no animation frames, and where there are none (node, in tests) there
 * is nothing to paint: a zero-delay timer runs the work then. A fallback timer makes sure
 * the work runs even when frames stall.
 */
export function afterNextPaint(run: () => void, fallbackMs = 500): void {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (!raf || hidden) {
    setTimeout(run, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, fallbackMs);
  raf(() => setTimeout(once, 0));
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * afterNextPaint for work that nothing on screen waits for (records on their way out, a
 * refresh whose reply comes later anyway): once the page has painted, it also yields to
 * every task of normal priority, such as the next input's, where the browser can order
 * tasks so (scheduler.postTask's "background" priority); elsewhere it runs as afterNextPaint's.
 */
export function afterNextPaintInBackground(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  // A failure of `run` is reported as the page's unhandled rejection.
  afterNextPaint(scheduler?.postTask ? () => void scheduler.postTask?.(run, { priority: 'background' }) : run);
}

/**
 * Runs work that may wait for the browser's next idle moment (requestIdleCallback, no later
 * than `timeoutMs`); where the browser has none (WebKit), as afterNextPaintInBackground.
 */
export function whenIdle(run: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else afterNextPaintInBackground(run);
}

/** afterNextPaint as a promise. */
export function nextPaint(fallbackMs?: number): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve, fallbackMs));
}

export const LOAD_WAIT_MS = 3_000;

/**
 * Resolves once the page has loaded (its load event: the start's scripts, style sheets and
 * pictures are in) and painted after that: the time for fetches that nobody waits for yet,
 * so that they do not take the network from what the page is still loading. A load event
 * that has not come after LOAD_WAIT_MS (a picture that hangs) is waited for no longer.
 */
export function afterPageLoad(): Promise<void> {
  if (typeof window === 'undefined' || document.readyState === 'complete') return nextPaint();
  // Whichever comes first; the other then resolves nothing.
  return new Promise<void>((resolve) => {
    setTimeout(resolve, LOAD_WAIT_MS);
    window.addEventListener('load', () => resolve(), { once: true });
  }).then(() => nextPaint());
}
