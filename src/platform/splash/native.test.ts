/*
 * Steps through animation frames by hand to check when the launch image is hidden. The hide needs
 * two frames, counted from the call when the document is already parsed, or from DOMContentLoaded
 * while it is still loading. The returned promise resolves even when the plugin refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { hideSplashOncePainted, type SplashPlugin } from './native';

/** A window whose frames the test runs one by one, and whose document is still loading or not. */
function fakeWindow(readyState: DocumentReadyState) {
  const frames: FrameRequestCallback[] = [];
  const loaded: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
    document: { readyState, addEventListener: (_: string, cb: () => void) => loaded.push(cb) },
  } as unknown as Window;
  // Emptying the queue before running it keeps a callback requested during this frame for the next
  // call, as in a browser; otherwise both nested requests could not be told apart.
  const frame = () => frames.splice(0).forEach((cb) => cb(0));
  return { win, frame, load: () => loaded.splice(0).forEach((cb) => cb()) };
}

describe('the launch image', () => {
  it.each(['interactive', 'loading'] as const)('goes once the page has painted a frame (document %s), not before', async (state) => {
    const plugin = { hide: vi.fn<SplashPlugin['hide']>(async () => undefined) };
    const { win, frame, load } = fakeWindow(state);
    const hidden = hideSplashOncePainted(plugin, win);
    if (state === 'loading') {
      // Nothing is queued yet while the document loads, so this frame must not count.
      frame();
      expect(plugin.hide).not.toHaveBeenCalled();
      load();
    }
    frame(); // the frame the markup goes into
    expect(plugin.hide).not.toHaveBeenCalled();
    frame();
    await hidden;
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });

  it('a refused hide is logged and the page goes on (the shell hides it at its fallback time)', async () => {
    const plugin = { hide: vi.fn<SplashPlugin['hide']>(async () => Promise.reject(new Error('not implemented'))) };
    const { win, frame } = fakeWindow('complete');
    const hidden = hideSplashOncePainted(plugin, win);
    frame();
    frame();
    await expect(hidden).resolves.toBeUndefined();
  });
});
