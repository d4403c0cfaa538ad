import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../testing/store';

const nativeStore = memoryStore({ api_token: 'from-the-device' });
const loaded = vi.fn();
let fail = false;
vi.mock('./native', () => ({
  nativePlatform: async () => {
    loaded();
    if (fail) throw new Error('plugin missing');
    return { store: nativeStore };
  },
}));

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.resetModules();
  loaded.mockClear();
  fail = false;
});

/** A page's modules, loaded afresh: the start runs once per page. */
async function page() {
  const { startPlatform } = await import('./start');
  const { platform } = await import('./index');
  return { start: startPlatform, platform };
}

describe('startPlatform', () => {
  it('in a browser tab loads nothing and keeps the web implementations', async () => {
    const { start, platform } = await page();
    const web = platform.store;
    await start(() => false);
    expect(loaded).not.toHaveBeenCalled();
    expect(platform.store).toBe(web);
  });

  it('inside the shell puts the native implementations in place, once per page', async () => {
    const { start, platform } = await page();
    await Promise.all([start(() => true), start(() => true)]);
    expect(platform.store).toBe(nativeStore);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('inside the shell takes the back button over through the bridge at once, before the plugins’ code has arrived', async () => {
    const listeners: string[] = [];
    (globalThis as { Capacitor?: unknown }).Capacitor = { addListener: (plugin: string, event: string) => void listeners.push(`${plugin}.${event}`) };
    const { start } = await page();
    const done = start(() => true);
    expect([listeners, loaded.mock.calls.length]).toEqual([['App.backButton'], 0]);
    await done;
    await start(() => true);
    expect(listeners).toEqual(['App.backButton']);
  });

  it('when the shell’s side cannot load, the page goes on with the web implementations and logs why', async () => {
    fail = true;
    const { start, platform } = await page();
    const web = platform.store;
    const log = vi.spyOn(platform.logger, 'log').mockImplementation(() => undefined);
    await start(() => true);
    expect(platform.store).toBe(web);
    expect(log).toHaveBeenCalledWith('native platform not loaded; the web one serves', 'plugin missing');
  });
});
