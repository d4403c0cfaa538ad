import type { CapacitorConfig } from '@capacitor/cli';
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
function buildSetting(name: string): string {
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
    PushNotifications: {
      presentationOptions: [],
    },
    SocialLogin: {
      // Only the providers the app offers are built into the native projects.
      providers: { google: true, apple: true, facebook: false, twitter: false },
    },
  },
};

export default config;
