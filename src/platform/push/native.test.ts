/*
 * Runs the push client against a fake plugin, so that permission, registration and delivery can be
 * checked without a phone. The client tests build a fresh client through setup(), whose options
 * choose what the plugin answers, then call the client and read what the fake recorded: calls,
 * channels, crashes and banners. Registration results and notifications reach the client as
 * emitted events, as they do from the real plugin. The last table needs no client and calls
 * toOpened() directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePush, NOTIFICATION_CHANNEL, toOpened, type PushPlugin } from './native';
import type { OpenedNotification } from './definitions';
import { fakeListeners } from '../../testing/plugin';

/**
 * Taken from the plugin's own signature, so the test's permission states follow that type if it
 * changes.
 */
type Permission = Awaited<ReturnType<PushPlugin['checkPermissions']>>['receive'];

/**
 * With no options the user has not decided yet, grants when asked, and registration on a
 * configured Android build yields a token.
 */
interface Setup {
  now?: Permission;
  asked?: Permission;
  /**
   * "error" reports failure by event, "throws" rejects the call itself, and "silent" accepts the
   * call but sends no event, which leaves only the client's timeout to end the wait.
   */
  register?: 'token' | 'error' | 'silent' | 'throws';
  /** Whether the build has a Firebase configuration (Android); iOS registers with APNs. */
  firebase?: boolean;
  platform?: 'android' | 'ios';
}

/**
 * The plugin as its Android side answers: register() calls FirebaseMessaging.getInstance(),
 * which throws without a Firebase configuration, and the bridge rethrows it: the process
 * ends (`crashed`). createChannel() exists on Android only.
 */
function setup(opts: Setup = {}) {
  const events = fakeListeners();
  const platform = opts.platform ?? 'android';
  const firebase = opts.firebase ?? true;
  // The client catches a rejected register(), so a fatal call would look like an ordinary failure
  // returning ""; recording it here is what lets a test tell the two apart.
  const crashes: string[] = [];
  const channels: unknown[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: opts.now ?? 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: opts.asked ?? 'granted' })),
    createChannel: vi.fn(async (c: unknown) => {
      if (platform !== 'android') throw new Error('createChannel not implemented on ios');
      channels.push(c);
    }),
    register: vi.fn(async () => {
      if (platform === 'android' && !firebase) {
        crashes.push('Default FirebaseApp is not initialized in this process app.velmora.mobile.');
        throw new Error('the app ended');
      }
      const how = opts.register ?? 'token';
      if (how === 'throws') throw new Error('no Play services');
      // The bridge answers the call first and reports the token as an event afterwards.
      setTimeout(() => {
        if (how === 'token') events.emit('registration', { value: 'fcm-token-1' });
        if (how === 'error') events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      });
    }),
    addListener: events.addListener as PushPlugin['addListener'],
  };
  const banners: { n: OpenedNotification; open: () => void }[] = [];
  const push = createNativePush({
    plugin,
    platform: () => platform,
    // Mirrors the condition under which the fake register() would crash: only Android without
    // Firebase counts as not configured.
    configured: async () => platform === 'ios' || firebase,
    // Keeps the open callback beside the notification, so a test can play the user's tap on the
    // banner.
    showBanner: (n, open) => banners.push({ n, open }),
    log: () => undefined,
    registrationMs: 200,
  });
  return { plugin, push, events, banners, crashes, channels };
}

describe('native push', () => {
  // Columns after the name: the current permission, the answer if prompted, the expected result
  // and the number of prompts. Where no prompt is due, the answer contradicts the expected result
  // in the last two rows, so a needless prompt would change the outcome too.
  it.each([
    ['asked and granted', 'prompt', 'granted', true, 1],
    // Android 13+ after one refusal: the user has decided; nothing asks again.
    ['refused once before', 'prompt-with-rationale', 'granted', false, 0],
    ['asked and denied', 'prompt', 'denied', false, 1],
    ['granted before', 'granted', 'denied', true, 0],
    ['denied before', 'denied', 'granted', false, 0],
  ] as const)('permission %s', async (_name, now, asked, granted, prompts) => {
    const { plugin, push } = setup({ now, asked });
    await expect(push.promptPermission()).resolves.toBe(granted);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(prompts);
    // The client does not wait for the token here, but it calls the plugin's register() before
    // promptPermission() resolves, so the count is already final.
    expect(plugin.register).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it.each([
    ['the registration token', { now: 'granted', register: 'token' }, 'fcm-token-1'],
    ['"" without permission', { now: 'denied' }, ''],
    ['"" when registration fails', { now: 'granted', register: 'error' }, ''],
    ['"" when register() throws', { now: 'granted', register: 'throws' }, ''],
    ['"" when the system never answers', { now: 'granted', register: 'silent' }, ''],
  ] as const)('push id: %s', async (_name, opts, id) => {
    const { push } = setup(opts);
    await expect(push.deviceId()).resolves.toBe(id);
  });

  it.each([
    ['a build without Firebase (Android)', { platform: 'android', firebase: false, now: 'granted' }, false, ''],
    ['a build without Firebase, not yet asked', { platform: 'android', firebase: false, now: 'prompt' }, false, ''],
    ['a build with Firebase (Android)', { platform: 'android', firebase: true, now: 'granted' }, true, 'fcm-token-1'],
    ['iOS (APNs, no Firebase)', { platform: 'ios', firebase: false, now: 'granted' }, true, 'fcm-token-1'],
  ] as const)('%s: registers only where it can, and never ends the app', async (_name, opts, granted, id) => {
    const { plugin, push, crashes, channels } = setup(opts);
    await expect(push.promptPermission()).resolves.toBe(granted);
    // On a granted row this joins the registration that promptPermission() started, or reads the
    // token it left.
    await expect(push.deviceId()).resolves.toBe(id);
    expect(crashes).toEqual([]);
    if (!granted) expect([plugin.requestPermissions.mock.calls.length, plugin.register.mock.calls.length]).toEqual([0, 0]);
    // Android's channel, once, before the first registration.
    expect(channels).toEqual(opts.platform === 'android' && granted ? [NOTIFICATION_CHANNEL] : []);
  });

  it('registers once for several callers and keeps the token', async () => {
    const { plugin, push } = setup({ now: 'granted' });
    // Neither call finds a token, so the second must share the first's pending registration; the
    // third call, below, is answered from the stored token.
    const [a, b] = await Promise.all([push.deviceId(), push.deviceId()]);
    expect([a, b, await push.deviceId()]).toEqual(['fcm-token-1', 'fcm-token-1', 'fcm-token-1']);
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  it('hands a tapped notification over with its text data, and shows one that arrives in the foreground as a banner', async () => {
    const { push, events, banners } = setup();
    const opened: OpenedNotification[] = [];
    push.onOpened((n) => opened.push(n));
    await vi.waitFor(() => expect(events.count('pushNotificationActionPerformed')).toBe(1));
    // Only string members survive into extra: the aps object and the number 3 are dropped. The
    // data's own title stays in extra but yields to the notification's title.
    const data = { title: 'Estudo DAPA-HF', article_token: 'tok-9', modulo: '1', aps: { alert: 'x' }, badge: 3 };
    events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'Novo estudo', body: 'Leia agora', data } });
    expect(opened).toEqual([{ title: 'Novo estudo', body: 'Leia agora', extra: { title: 'Estudo DAPA-HF', article_token: 'tok-9', modulo: '1' } }]);
    events.emit('pushNotificationReceived', { title: 'Outro', data: { article_token: 'tok-10', modulo: '2' } });
    // Arriving in the foreground does not count as opening: the handler hears of it only once the
    // banner's open callback runs.
    expect(opened).toHaveLength(1);
    expect(banners.map((b) => b.n.title)).toEqual(['Outro']);
    banners[0].open();
    expect(opened[1]).toEqual({ title: 'Outro', extra: { article_token: 'tok-10', modulo: '2' } });
    // A second handler replaces the first; its remover leaves none.
    const off = push.onOpened(() => undefined);
    // Polled because a listener can be removed only after the promise from addListener() has given
    // its handle.
    await vi.waitFor(() => expect(events.count('pushNotificationActionPerformed')).toBe(1));
    off();
    await vi.waitFor(() => expect(events.count('pushNotificationActionPerformed') + events.count('pushNotificationReceived')).toBe(0));
  });

  // Row by row: the title falls back to the one in data, missing data gives an empty extra, and
  // data that is not an object is ignored while an empty body is left out.
  it.each([
    [{ data: { title: 'Só dados', article_token: 't' } }, { title: 'Só dados', extra: { title: 'Só dados', article_token: 't' } }],
    [{ title: 'Sem dados' }, { title: 'Sem dados', extra: {} }],
    [{ data: 'not an object', body: '' }, { extra: {} }],
  ])('reads %j as %j', (n, expected) => {
    expect(toOpened(n)).toEqual(expected);
  });
});
