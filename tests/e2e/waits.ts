/**
 * Waiting in the browser tests: for a condition, never for a stretch of time. A test that
 * must show that something did NOT happen (no service call, a dialog that stays open)
 * first lets the page finish its reaction (frames drawn, requests ended), then looks.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { requestsUnderWay } from './harness';

/**
 * Resolves once the page has drawn two more frames and run the tasks queued before them:
 * what the page does in reply to an input, a timer of 0 or a paint has been done by then.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const task = () => setTimeout(done, 0);
        // A hidden page draws no frames; its tasks still run.
        if (document.hidden) return task();
        requestAnimationFrame(() => requestAnimationFrame(task));
      }),
  );
}

/**
 * Waits until none of the requests of the page's context is under way (event streams
 * aside), the page having drawn two frames since: before taking the point from which to
 * count the service's records, and before looking for calls an action must not have made.
 */
export async function quiet(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await nextFrames(page);
        return requestsUnderWay(page.context());
      },
      { message: 'requests still under way' },
    )
    .toEqual([]);
}

/**
 * Scrolls an element down to `most` pixels, short of its bottom (where lists page on), and
 * resolves with its offset once the page's own scroll listeners have run.
 */
export async function scrollPartWay(area: Locator, most: number): Promise<number> {
  return area.evaluate(
    (el, top) =>
      new Promise<number>((done) => {
        const from = el.scrollTop;
        // Listeners run in the order they were added: the page's own have seen the scroll first.
        el.addEventListener('scroll', () => setTimeout(() => done(el.scrollTop), 0), { once: true });
        el.scrollTop = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight - 40));
        // No move, no scroll event.
        if (el.scrollTop === from) done(from);
      }),
    most,
  );
}
