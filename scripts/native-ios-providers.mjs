// Run by `cap copy` / `cap sync` and `cap update` ("capacitor:copy:after",
// "capacitor:update:after" in package.json).
//
// The social-login plugin builds only the sign-in providers capacitor.config.ts turns on
// (plugins.SocialLogin.providers), but its own hook rewrites just its podspec (CocoaPods) and
// its Gradle properties: its Package.swift, which the iOS app resolves through Swift Package
// Manager (ios/App/CapApp-SPM), links every provider's SDK whatever the settings, the
// Facebook SDK with its tracking declarations included. Here the installed plugin's
// Package.swift loses the packages and products of the providers that are off, as its
// podspec does; its sources import each SDK only `#if canImport(...)`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
if (process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
  /** The Swift packages each provider brings. */
  const PACKAGES = { facebook: 'facebook-ios-sdk', google: 'GoogleSignIn-iOS' };
  let providers = {};
  try {
    providers = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}').plugins?.SocialLogin?.providers ?? {};
  } catch {
    // no readable config: the plugin's defaults stay
  }
  const manifest = join(root, 'node_modules/@capgo/capacitor-social-login/Package.swift');
  const off = Object.entries(PACKAGES).filter(([provider]) => providers[provider] === false);
  if (existsSync(manifest) && off.length > 0) {
    const before = readFileSync(manifest, 'utf8');
    let text = before;
    const left = [];
    for (const [provider, pkg] of off) {
      const lines = text.split('\n');
      text = lines
        .filter((line, i) => {
          const next = lines[i + 1] ?? '';
          if (line.includes(`.package(url:`) && line.includes(`/${pkg}.git`)) return false;
          if (line.includes(`.product(`) && line.includes(`package: "${pkg}"`)) return false;
          // The comment that names the package on the line below it.
          return !(/^\s*\/\//.test(line) && next.includes(`/${pkg}.git`));
        })
        .join('\n');
      if (!text.includes(`/${pkg}.git`)) left.push(provider);
    }
    if (text !== before) {
      writeFileSync(manifest, text);
      console.log(`[velmora] ios: ${left.join(', ')} sign-in left out of the social-login plugin's Swift package`);
    }
  }
}
