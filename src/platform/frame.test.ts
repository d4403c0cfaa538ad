// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterNextPaintInBackground, afterPageLoad, LOAD_WAIT_MS } from './frame';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs the work in a task after the next animation frame, once', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled(); // no frame yet
    frames.forEach((cb) => cb(0));
    expect(run).not.toHaveBeenCalled(); // not inside the frame itself
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000); // the fallback timer is gone
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs the work on the fallback timer when no frame comes, and not again when one comes late', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run, 300);
    vi.advanceTimersByTime(299);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    frames.forEach((cb) => cb(0));
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a hidden page', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ['no animation frames', () => vi.stubGlobal('requestAnimationFrame', undefined)],
  ])('with %s, runs the work on a zero-delay timer', (_case, arrange) => {
    vi.useFakeTimers();
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    arrange();
    const run = vi.fn();
    afterNextPaint(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(raf).not.toHaveBeenCalled();
  });
});

describe('afterPageLoad', () => {
  it.each([
    ['the load event', () => window.dispatchEvent(new Event('load')), 0],
    ['a load event that does not come', () => undefined, LOAD_WAIT_MS],
  ])('resolves after %s and the paint after it', async (_case, load, waitMs) => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const done = vi.fn();
    void afterPageLoad().then(done);
    await vi.advanceTimersByTimeAsync(LOAD_WAIT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    load();
    await vi.advanceTimersByTimeAsync(waitMs ? 1 : 0);
    expect(frames).toHaveLength(1); // waits for the next paint
    frames[0](0);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextPaintInBackground', () => {
  it('after the paint, posts the work at background priority where the browser orders tasks, else runs it', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const posted: [() => void, unknown][] = [];
    vi.stubGlobal('scheduler', { postTask: (task: () => void, options: unknown) => (posted.push([task, options]), Promise.resolve()) });
    const run = vi.fn();
    afterNextPaintInBackground(run);
    frames.forEach((cb) => cb(0));
    vi.advanceTimersByTime(0);
    expect(posted.map(([, o]) => o)).toEqual([{ priority: 'background' }]);
    expect(run).not.toHaveBeenCalled();
    posted[0][0]();
    expect(run).toHaveBeenCalledTimes(1);

    vi.stubGlobal('scheduler', undefined);
    afterNextPaintInBackground(run);
    frames.slice(1).forEach((cb) => cb(0));
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
