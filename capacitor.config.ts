import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { existsSync, readFileSync } from 'node:fs';

/**
 * The phone app: the web build in dist/ inside a native shell. `npx cap sync` reads this file
 * (and the environment it runs in) and writes capacitor.config.json into both native projects.
 *
 * VITE_SERVICE_ORIGIN is the service the app talks to (see README, "Phone app"); unset, the app
 * uses the development machine as the emulator and simulator see it (src/settings.ts). Only
 * for a plain-http service, as a development machine is, does the shell allow cleartext
 * traffic and (Android) mixed content; an installation's https service needs neither.
 */
export function buildSetting(name: string): string {
  if (process.env[name] !== undefined) return process.env[name] ?? '';
  // As Vite reads them for a production build: the later file wins.
  let value = '';
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (m && m[1] === name) value = m[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return value;
}

const serviceOrigin = buildSetting('VITE_SERVICE_ORIGIN');
// Unset, with relative VITE_* addresses, the app goes to the development machine over http.
const plainHttp = serviceOrigin === '' ? !/^https:/i.test(buildSetting('VITE_API')) : serviceOrigin.startsWith('http://');

/**
 * The host of the app's links: the verification mail's continue address (/mail/valid) and the
 * pages open the app there. Android's intent filters (android/app/build.gradle reads it from
 * the capacitor.config.json sync writes) and iOS's associated domains (the sync writes
 * APP_LINK_HOST into the Xcode project) take it from here; the site publishes
 * /.well-known/assetlinks.json and apple-app-site-association for it.
 */
function appLinkHost(): string {
  const own = buildSetting('VITE_APP_LINK_HOST').trim().toLowerCase();
  if (own !== '') return own;
  const continueUrl = buildSetting('VITE_VERIFY_CONTINUE_URL');
  return /^https:\/\//i.test(continueUrl) ? new URL(continueUrl).hostname : 'velmora.app';
}

/**
 * One version everywhere: package.json's version, and the build code APP_BUILD_CODE (a whole
 * number that grows with every upload; 1 unset), as the web build reports them.
 */
function nativeBuild(): { appLinkHost: string; version: string; buildCode: number; serviceOrigin: string } {
  const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
  const code = process.env.APP_BUILD_CODE ?? '1';
  if (!/^[1-9]\d{0,8}$/.test(code)) throw new Error(`APP_BUILD_CODE must be a whole number from 1 (got "${code}").`);
  // The service the pages call (empty: the development machine), for their policy in the shell.
  return { appLinkHost: appLinkHost(), version, buildCode: Number(code), serviceOrigin };
}

const config: CapacitorConfig = {
  appId: 'app.velmora.mobile',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    // Every start opens page init, which decides where the user goes.
    appStartPath: 'init.html',
    // The app's own origin stays the default of each platform: https://localhost on Android,
    // capacitor://localhost on iOS (the service allows both in CORS).
    androidScheme: 'https',
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    ...(plainHttp ? { allowMixedContent: true } : {}),
    // Android 15 draws apps behind the system bars, and not every Android web view reports
    // those bars in env(safe-area-inset-*): there the shell keeps the web view clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The pages lay themselves out inside the safe area (viewport-fit=cover + env()).
    contentInset: 'never',
  },
  plugins: {
    // The keyboard takes room from the web view rather than covering the page's lower fields:
    // iOS resizes the web view; on Android the plugin resizes it as well, also where the app is
    // drawn behind the system bars (Android 15, adjustMarginsForEdgeToEdge), which the
    // system's own adjustResize no longer does.
    Keyboard: {
      resize: KeyboardResize.Native,
      resizeOnFullScreen: true,
    },
    // The launch image stays until the page has painted: the app hides it then
    // (src/platform/splash/native.ts); the shell itself after SPLASH_FALLBACK_MS at most.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 8000,
      launchFadeOutDuration: 200,
    },
    PushNotifications: {
      presentationOptions: [],
    },
    // Not a plugin: what the native projects' builds take from here (android/app/build.gradle
    // reads the synced capacitor.config.json; the sync writes it into the Xcode project).
    VelmoraBuild: nativeBuild(),
    SocialLogin: {
      // Only the providers the app offers are built into the native projects.
      providers: { google: true, apple: true, facebook: false, twitter: false },
    },
  },
};

export default config;
