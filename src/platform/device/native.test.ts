import { describe, expect, it, vi } from 'vitest';
import { createNativeDevice, type DevicePlugins } from './native';
import { fakeListeners } from '../../testing/plugin';

function plugins(over: { info?: object; status?: { connected: boolean; connectionType: string } | Error; app?: { version: string; build: string } | Error } = {}) {
  const app = fakeListeners();
  const network = fakeListeners();
  const p: DevicePlugins = {
    device: {
      getId: async () => ({ identifier: 'f3a1c2d4e5' }),
      getInfo: async () => ({ model: 'iPhone15,2', platform: 'ios', osVersion: '17.4.1', ...over.info }),
    },
    app: {
      getInfo: async () => {
        if (over.app instanceof Error) throw over.app;
        return over.app ?? { version: '1.4.0', build: '140' };
      },
      addListener: app.addListener as DevicePlugins['app']['addListener'],
    },
    network: {
      getStatus: async () => {
        if (over.status instanceof Error) throw over.status;
        return over.status ?? { connected: true, connectionType: 'wifi' };
      },
      addListener: network.addListener as DevicePlugins['network']['addListener'],
    },
  };
  return { p, app, network };
}

describe('native device', () => {
  it.each([
    ['iOS', { model: 'iPhone15,2', platform: 'ios', osVersion: '17.4.1' }, { uniqueId: 'f3a1c2d4e5', model: 'iPhone15,2', platform: 'iOS', osVersion: '17.4.1' }],
    ['Android', { model: 'Pixel 8', platform: 'android', osVersion: '14' }, { uniqueId: 'f3a1c2d4e5', model: 'Pixel 8', platform: 'Android', osVersion: '14' }],
  ])('reports the facts of %s with the platform name the app compares', async (_name, info, expected) => {
    const d = createNativeDevice(plugins({ info }).p);
    await expect(d.info()).resolves.toEqual(expected);
  });

  it.each([
    [{ version: '1.4.0', build: '140' }, { number: '1.4.0', code: '140' }],
    [new Error('not implemented'), null],
  ])('app version %j', async (answer, expected) => {
    const d = createNativeDevice(plugins({ app: answer }).p);
    if (expected) await expect(d.appVersion()).resolves.toEqual(expected);
    else await expect(d.appVersion()).rejects.toThrow('not implemented');
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: '' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('connection type: %j → %s', async (status, expected) => {
    await expect(createNativeDevice(plugins({ status }).p).connectionType()).resolves.toBe(expected);
  });

  it('a connection type the plugin cannot tell rejects', async () => {
    await expect(createNativeDevice(plugins({ status: new Error('no bridge') }).p).connectionType()).rejects.toThrow('no bridge');
  });

  it('hears only the passages between offline and online, and stops when removed', async () => {
    const { p, network } = plugins();
    const d = createNativeDevice(p);
    const events: string[] = [];
    const off = d.onNetwork((e) => events.push(e));
    await vi.waitFor(() => expect(network.count('networkStatusChange')).toBe(1));
    network.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    network.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['offline', 'online']);
    off();
    off();
    await vi.waitFor(() => expect(network.count('networkStatusChange')).toBe(0));
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(events).toEqual(['offline', 'online']);
  });

  it.each([
    ['back button', 'backButton', (d: ReturnType<typeof createNativeDevice>, h: (x?: string) => void) => d.onBackButton(() => h()), undefined],
    ['return to the foreground', 'resume', (d: ReturnType<typeof createNativeDevice>, h: (x?: string) => void) => d.onResume(() => h()), undefined],
    ['address opened', 'appUrlOpen', (d: ReturnType<typeof createNativeDevice>, h: (x?: string) => void) => d.onUrlOpen((u) => h(u)), { url: 'https://velmora.app/mail/valid?email=a%40b.c' }],
  ])('%s: the handler runs until its remover is called, even a remover called before the bridge answered', async (_name, event, subscribe, data) => {
    const { p, app } = plugins();
    const d = createNativeDevice(p);
    const calls: (string | undefined)[] = [];
    const off = subscribe(d, (x) => calls.push(x));
    await vi.waitFor(() => expect(app.count(event)).toBe(1));
    app.emit(event, data);
    expect(calls).toEqual([data ? (data as { url: string }).url : undefined]);
    off();
    await vi.waitFor(() => expect(app.count(event)).toBe(0));
    const early = subscribe(d, (x) => calls.push(x));
    early();
    await vi.waitFor(() => expect(app.count(event)).toBe(0));
  });
});
