import { afterEach, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { OpenedNotification, Push } from '../platform/push/definitions';
import { fakeDevice, installFakes } from '../testing/fakes';
import { OFFLINE_TEXT, setupPage } from './device';
import { openAnnouncedArticlesWith } from './openedNotification';
import { handleOpenedNotification } from './tappedNotification';
import { runtime } from './protocol';

const restore: (() => void)[] = [];
afterEach(() => restore.forEach((r) => r()));

it('the opened-notification handler keeps the last announced article and ignores one without a token', () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }));
  restore.push(f.restore);
  handleOpenedNotification({ extra: { title: 'ECLIPSE', article_token: 't1', modulo: '1' } });
  handleOpenedNotification({ extra: { title: 'PARADIGM', article_token: 't2', modulo: '4' } });
  handleOpenedNotification({ extra: { title: 'sem artigo' } });
  expect(f.store.dump()).toEqual({ title: 'PARADIGM', article_token: 't2', modulo: '4' });
});

it('on the main page an announced article is opened at once, after its keys are stored; one without a token opens nothing', () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }));
  restore.push(f.restore);
  const seen: (string | null)[] = [];
  const remove = openAnnouncedArticlesWith(() => seen.push(f.store.peek('article_token')));
  handleOpenedNotification({ extra: { title: 'ECLIPSE', article_token: 't1', modulo: '1' } });
  handleOpenedNotification({ extra: { title: 'sem artigo' } });
  remove();
  handleOpenedNotification({ extra: { title: 'PARADIGM', article_token: 't2', modulo: '4' } });
  expect(seen).toEqual(['t1']);
});

it('setupPage wires version, push and the blocking offline modal', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }));
  restore.push(f.restore);
  let network: ((e: 'offline' | 'online') => void) | undefined;
  let opened: ((n: OpenedNotification) => void) | undefined;
  const calls: string[] = [];
  const push: Push = {
    setAppId: async (id) => void calls.push(`app ${id}`),
    onOpened: (h) => ((opened = h), () => undefined),
    promptPermission: () => (calls.push('prompt'), Promise.resolve(false)),
    deviceId: () => Promise.resolve(''),
  };
  restore.push(installPlatform({ push, device: { ...f.device.device, onNetwork: (h) => ((network = h), () => undefined) } }));
  runtime.version_app = '';
  await setupPage();
  await vi.waitFor(() => expect(calls).toEqual(['app local-dev-push-app', 'prompt']));
  expect(runtime.version_app).toBe('1.2.3');
  opened?.({ extra: { article_token: 'x', title: 'T', modulo: '2' } });
  expect(f.store.peek('article_token')).toBe('x');
  network?.('offline');
  expect(f.dialogs.shown[0].options).toEqual({ title: 'Offline', text: OFFLINE_TEXT, width: 280, buttons: [] });
  network?.('online');
  expect(f.dialogs.closedModals()).toBe(1);
});

it('setupPage holds the device-ready steps until `after` settles, but takes the back button and tracks the screen at once', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }));
  restore.push(f.restore);
  const calls: string[] = [];
  const push: Push = {
    setAppId: async () => void calls.push('push'),
    onOpened: () => () => undefined,
    promptPermission: () => Promise.resolve(true),
    deviceId: () => Promise.resolve(''),
  };
  restore.push(
    installPlatform({
      push,
      device: { ...f.device.device, onBackButton: () => (calls.push('back'), () => undefined), onNetwork: () => (calls.push('network'), () => undefined) },
      analytics: { trackScreen: async (_p, _c, r) => void calls.push(`track ${r.screenName}`), logEvent: async () => undefined },
    }),
  );
  let painted!: () => void;
  const done = setupPage({ trackerName: 'Welcome - Velmora', after: new Promise<void>((r) => (painted = r)) });
  await vi.waitFor(() => expect(calls).toEqual(['back', 'track Welcome - Velmora']));
  painted();
  await done;
  expect(calls).toEqual(['back', 'track Welcome - Velmora', 'push', 'network']);
});

it.each([
  ['the continue address from a sign-in page', 'http://localhost/login-email.html', 'https://velmora.app/mail/valid?email=a%40b.c', ['login_confirmacao.html?email=a%40b.c']],
  ['the continue address on the confirmation page', 'http://localhost/login_confirmacao.html?email=a', 'https://velmora.app/mail/valid?email=a%40b.c', []],
  ['a page of the app', 'http://localhost/index.html', 'https://velmora.app/opt_login.html?tipo=login', ['opt_login.html?tipo=login']],
  ['an address that is no page', 'http://localhost/index.html', 'https://velmora.app/termos.pdf', []],
])('setupPage follows an address the phone opens the app with: %s', async (_name, at, url, visited) => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }));
  restore.push(f.restore);
  let open: ((url: string) => void) | undefined;
  const fake = fakeDevice({ onUrlOpen: (h) => ((open = h), () => undefined) }, at);
  restore.push(installPlatform({ device: fake.device, navigation: fake.navigation, logger: fake.logger }));
  await setupPage();
  open?.(url);
  expect(fake.visited).toEqual(visited);
});

it('logs the address the phone opens the app with without its query, where a mail link carries its code', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }));
  restore.push(f.restore);
  let open: ((url: string) => void) | undefined;
  const fake = fakeDevice({ onUrlOpen: (h) => ((open = h), () => undefined) }, 'http://localhost/index.html');
  restore.push(installPlatform({ device: fake.device, navigation: fake.navigation, logger: fake.logger }));
  await setupPage();
  open?.('https://velmora.app/auth/action?mode=resetPassword&oobCode=segredo-1');
  open?.('https://velmora.app/opt_login.html?tipo=login#x');
  expect(fake.logs.filter((line) => line.startsWith('app opened'))).toEqual([
    'app opened with an address https://velmora.app/auth/action (stays)',
    'app opened with an address https://velmora.app/opt_login.html opt_login.html',
  ]);
});

it('on the main page with "Leitura offline" on, the offline modal offers the kept articles, and comes back when they are left offline', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }), { store: { leitura_offline: '1' } });
  restore.push(f.restore);
  let network: ((e: 'offline' | 'online') => void) | undefined;
  restore.push(installPlatform({ device: { ...f.device.device, onNetwork: (h) => ((network = h), () => undefined) } }));
  const left: (() => void)[] = [];
  await setupPage({ savedArticles: (closed) => left.push(closed) });
  await vi.waitFor(() => expect(network).toBeDefined());
  network?.('offline');
  // The fake modal answers with its first button: "Ver artigos salvos".
  await vi.waitFor(() => expect(left).toHaveLength(1));
  expect(f.dialogs.shown.map((d) => d.options)).toEqual([{ title: 'Offline', text: OFFLINE_TEXT, width: 280, buttons: ['Ver artigos salvos'] }]);
  left[0]();
  await vi.waitFor(() => expect(f.dialogs.shown).toHaveLength(2));
  network?.('online');
  expect(f.dialogs.closedModals()).toBe(1);
  // Left once the network is back: nothing more.
  left[1]();
  await Promise.resolve();
  expect(f.dialogs.shown).toHaveLength(2);
});

it('with "Leitura offline" off, the main page keeps the modal without buttons', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }));
  restore.push(f.restore);
  let network: ((e: 'offline' | 'online') => void) | undefined;
  restore.push(installPlatform({ device: { ...f.device.device, onNetwork: (h) => ((network = h), () => undefined) } }));
  const savedArticles = vi.fn();
  await setupPage({ savedArticles });
  await vi.waitFor(() => expect(network).toBeDefined());
  network?.('offline');
  await vi.waitFor(() => expect(f.dialogs.shown.map((d) => d.options?.buttons)).toEqual([[]]));
  expect(savedArticles).not.toHaveBeenCalled();
  network?.('online');
});

it('the main page opened with no network (a start with "Leitura offline" on) shows the offline modal at once', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }), { store: { leitura_offline: '1' } });
  restore.push(f.restore);
  let network: ((e: 'offline' | 'online') => void) | undefined;
  restore.push(installPlatform({ device: { ...f.device.device, connectionType: async () => 'none', onNetwork: (h) => ((network = h), () => undefined) } }));
  const left: (() => void)[] = [];
  await setupPage({ savedArticles: (closed) => left.push(closed) });
  await vi.waitFor(() => expect(f.dialogs.shown.map((d) => d.options?.buttons)).toEqual([['Ver artigos salvos']]));
  network?.('online');
  expect(f.dialogs.closedModals()).toBe(1);
});
