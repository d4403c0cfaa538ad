/*
 * A stand-in of the Android shell for Chromium: the built app served from https://localhost (the
 * shell's own origin), Capacitor's real bridge script on every page, and a stand-in for the
 * native side that answers the plugin calls (Preferences kept across pages, in the session's
 * storage), recording each call. Used by the phone app's browser tests and the start bench.
 */
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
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
        case 'PushNotifications.requestPermissions':
          return { receive: 'denied' };
        case 'Dialog.alert':
          return undefined;
        case 'Dialog.confirm':
          return { value: true };
        default:
          return {};
      }
    };
    w.androidBridge = {
      postMessage(json: string) {
        const c = JSON.parse(json) as Call;
        if (c.pluginId === 'Console') return;
        record({ plugin: c.pluginId, method: c.methodName, options: c.options });
        if (c.methodName === 'addListener') {
          (listeners[`${c.pluginId}.${c.options.eventName as string}`] ??= []).push(c.callbackId);
          return;
        }
        setTimeout(() => {
          const cap = w.Capacitor as { fromNative(r: unknown): void };
          cap.fromNative({ callbackId: c.callbackId, pluginId: c.pluginId, methodName: c.methodName, success: true, data: answer(c) });
        });
      },
    };
  };
  const headers = ['Preferences', 'Device', 'App', 'Network', 'Dialog', 'ActionSheet', 'PushNotifications', 'InAppBrowser', 'AppLauncher', 'SocialLogin'].map((name) => ({
    name,
    methods: [
      'get', 'set', 'remove', 'keys', 'getId', 'getInfo', 'getStatus', 'checkPermissions', 'requestPermissions', 'register', 'alert',
      'confirm', 'showActions', 'openInWebView', 'openInExternalBrowser', 'close', 'openUrl', 'initialize', 'login', 'removeListener',
    ]
      .map((m) => ({ name: m, rtype: 'promise' }))
      .concat([{ name: 'addListener', rtype: 'callback' }]),
  }));
  return `(${stand.toString()})(${JSON.stringify(opts)});\n${BRIDGE}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** Serves the build in `dist` to `page` at APP, as the shell serves the app's files. */
export async function serveApp(page: Page, dist: string): Promise<void> {
  await page.route(`${APP}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(dist, path));
      await route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not in the app' });
    }
  });
}
