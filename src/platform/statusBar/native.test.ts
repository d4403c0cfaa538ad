import { describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { followColorScheme } from './native';

/** A colour-scheme query whose answer the test changes. */
function scheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const media = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const change = (to: boolean) => {
    media.matches = to;
    for (const l of listeners) l();
  };
  return { media: media as unknown as MediaQueryList, change, listeners };
}

describe('followColorScheme', () => {
  it('sets text for the theme in force, follows each change, and stops when removed', async () => {
    const setStyle = vi.fn(async (_: { style: Style }) => undefined);
    const s = scheme(false);
    const stop = followColorScheme({ setStyle }, s.media);
    s.change(true);
    s.change(false);
    expect(setStyle.mock.calls.map(([o]) => o.style)).toEqual([Style.Light, Style.Dark, Style.Light]);
    stop();
    expect(s.listeners.size).toBe(0);
  });

  it('a plugin that fails is logged, not thrown', async () => {
    const setStyle = vi.fn(async (_: { style: Style }) => {
      throw new Error('not implemented on this platform');
    });
    expect(() => followColorScheme({ setStyle }, scheme(true).media)).not.toThrow();
    await vi.waitFor(() => expect(setStyle).toHaveBeenCalledWith({ style: Style.Dark }));
  });
});
