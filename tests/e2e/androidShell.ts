/*
 * A stand-in of the Android shell for Chromium: the built app served from https://localhost (the
 * shell's own origin), Capacitor's real bridge script on every page, and a stand-in for the
 * native side that answers the plugin calls (Preferences kept across pages, in the session's
 * storage), recording each call. Used by the phone app's browser tests and the start bench.
 */
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { shellPolicy, withPolicyMeta } from '../../scripts/native-web-assets.mjs';
import { ROOT } from './harness';

export const APP = 'https://localhost';
const BRIDGE = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' };

export interface ShellOptions {
  /** Values an earlier web installation left in localStorage. */
  legacy?: Record<string, string>;
  connected?: boolean;
  /** What the device's Preferences hold when the app starts (a returning user's session). */
  prefs?: Record<string, string>;
  /** What the notification permission is before it is asked, and after ("denied" unless set). */
  permission?: { now: string; asked: string };
  /** The build facts the sync writes beside the pages (shell-build.json); none when unset. */
  build?: Record<string, unknown>;
  /** The id token the native Google sign-in answers with. */
  googleIdToken?: string;
}

/** The stand-in for the native side of the plugins, then Capacitor's own bridge script. */
export function shellScript(opts: ShellOptions): string {
  const stand = (options: ShellOptions) => {
    const w = window as unknown as Record<string, unknown> & { Capacitor?: Record<string, unknown> };
    const ss = window.sessionStorage;
    if (!ss.getItem('shell:started')) {
      ss.setItem('shell:started', '1');
      for (const [k, v] of Object.entries(options.legacy ?? {})) window.localStorage.setItem(k, v);
      if (options.prefs) ss.setItem('shell:prefs', JSON.stringify(options.prefs));
    }
    const record = (entry: unknown) => ss.setItem('shell:calls', JSON.stringify([...JSON.parse(ss.getItem('shell:calls') ?? '[]'), entry]));
    const prefs = () => JSON.parse(ss.getItem('shell:prefs') ?? '{}') as Record<string, string>;
    const savePrefs = (p: Record<string, string>) => ss.setItem('shell:prefs', JSON.stringify(p));
    const listeners: Record<string, string[]> = {};
    w.__shellListeners = listeners;
    type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
    const answer = (c: Call): unknown => {
      const o = c.options;
      switch (`${c.pluginId}.${c.methodName}`) {
        case 'Preferences.get':
          return { value: prefs()[o.key as string] ?? null };
        case 'Preferences.set': {
          const p = prefs();
          p[o.key as string] = o.value as string;
          savePrefs(p);
          return undefined;
        }
        case 'Preferences.remove': {
          const p = prefs();
          delete p[o.key as string];
          savePrefs(p);
          return undefined;
        }
        case 'Preferences.keys':
          return { keys: Object.keys(prefs()) };
        case 'Device.getId':
          return { identifier: 'shell-device-1' };
        case 'Device.getInfo':
          return { model: 'Pixel Teste', platform: 'android', osVersion: '14', operatingSystem: 'android' };
        case 'App.getInfo':
          return { name: 'Velmora', id: 'app.velmora.mobile', version: '1.0.0', build: '7' };
        case 'Network.getStatus':
          return { connected: options.connected !== false, connectionType: options.connected === false ? 'none' : 'wifi' };
        case 'PushNotifications.checkPermissions':
          return { receive: options.permission?.now ?? 'denied' };
        case 'PushNotifications.requestPermissions':
          return { receive: options.permission?.asked ?? 'denied' };
        case 'SocialLogin.login':
          return { provider: 'google', result: { responseType: 'online', idToken: options.googleIdToken ?? null, accessToken: null, profile: {} } };
        case 'Dialog.alert':
          return undefined;
        case 'Dialog.confirm':
          return { value: true };
        case 'Share.share':
          return { activityType: 'com.example.mensagens' };
        default:
          return {};
      }
    };
    w.androidBridge = {
      postMessage(json: string) {
        const c = JSON.parse(json) as Call;
        if (c.pluginId === 'Console') return;
        record({ plugin: c.pluginId, method: c.methodName, options: c.options, page: location.pathname });
        if (c.methodName === 'addListener') {
          (listeners[`${c.pluginId}.${c.options.eventName as string}`] ??= []).push(c.callbackId);
          return;
        }
        // As the plugins' native sides refuse: register() without Firebase ends the app (the
        // bridge rethrows FirebaseMessaging's "Default FirebaseApp is not initialized");
        // Google sign-in with scopes, without the MainActivity interface, is rejected.
        if (c.pluginId === 'PushNotifications' && c.methodName === 'register' && options.build?.push !== true) {
          record({ plugin: 'App', method: 'crashed', options: {}, page: location.pathname });
          window.location.replace('about:blank');
          return;
        }
        const refusal =
          c.pluginId === 'SocialLogin' && c.methodName === 'login' && (c.options.options as { scopes?: unknown } | undefined)?.scopes !== undefined
            ? 'You CANNOT use scopes without modifying the main activity. Please follow the docs!'
            : null;
        setTimeout(() => {
          const cap = w.Capacitor as { fromNative(r: unknown): void };
          if (refusal) cap.fromNative({ callbackId: c.callbackId, pluginId: c.pluginId, methodName: c.methodName, success: false, error: { message: refusal } });
          else cap.fromNative({ callbackId: c.callbackId, pluginId: c.pluginId, methodName: c.methodName, success: true, data: answer(c) });
        });
      },
    };
  };
  const headers = ['Preferences', 'Device', 'App', 'Network', 'Dialog', 'ActionSheet', 'PushNotifications', 'InAppBrowser', 'AppLauncher', 'SocialLogin', 'Share', 'Keyboard', 'SplashScreen'].map((name) => ({
    name,
    methods: [
      'get', 'set', 'remove', 'keys', 'getId', 'getInfo', 'getStatus', 'checkPermissions', 'requestPermissions', 'register', 'alert',
      'confirm', 'showActions', 'openInWebView', 'openInExternalBrowser', 'close', 'openUrl', 'initialize', 'login', 'logout', 'removeListener',
      'share', 'canShare', 'createChannel', 'hide',
    ]
      .map((m) => ({ name: m, rtype: 'promise' }))
      .concat([{ name: 'addListener', rtype: 'callback' }]),
  }));
  return `(${stand.toString()})(${JSON.stringify(opts)});\n${BRIDGE}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * Serves the build in `dist` to `page` at APP, as the shell serves the app's files. As the sync
 * writes them, each page carries the service's policy as a meta element when `serviceOrigin` is
 * given (no header reaches the shell's pages), and `build` is served as the sync's shell-build.json.
 */
export async function serveApp(page: Page, dist: string, opts: { serviceOrigin?: string; build?: Record<string, unknown> } = {}): Promise<void> {
  const policy = opts.serviceOrigin
    ? shellPolicy((JSON.parse(readFileSync(join(dist, '.vite/headers.json'), 'utf8')) as Record<string, string>)['Content-Security-Policy'], opts.serviceOrigin)
    : null;
  await page.route(`${APP}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^(\.\.[/\\])+/, '');
    if (path === '/shell-build.json' && opts.build) {
      await route.fulfill({ status: 200, body: JSON.stringify(opts.build), contentType: 'application/json' });
      return;
    }
    try {
      let body: Buffer | string = readFileSync(join(dist, path));
      if (policy && path.endsWith('.html')) body = withPolicyMeta(body.toString('utf8'), policy);
      await route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not in the app' });
    }
  });
}

/**
 * A first start of the app in the shell, signed in with the demo e-mail account from page init
 * to the main page's address. `atOptions` runs on the sign-in options page, before the choice.
 */
export async function signInByEmail(page: Page, atOptions?: (page: Page) => Promise<void>): Promise<void> {
  await page.goto(`${APP}/init.html`);
  await page.waitForURL(/\/opt_login\.html/);
  await atOptions?.(page);
  await page.getByRole('button', { name: 'Iniciar sessão com E-mail' }).click();
  await page.waitForURL(/\/login-email\.html/);
  await page.getByLabel('E-mail: *').fill('medica@velmora.dev');
  await page.getByLabel('Senha: *').fill('demo1234');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(`${APP}/index.html`);
}
