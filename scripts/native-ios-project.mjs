// Run by `cap copy` / `cap sync` ("capacitor:copy:after" in package.json) for iOS.
//
// The Xcode project takes what capacitor.config.ts computed from the build settings
// (plugins.VelmoraBuild): the app links' host of the associated domains (APP_LINK_HOST, which
// App.entitlements names) and one version with the web build and Android (MARKETING_VERSION:
// package.json's version; CURRENT_PROJECT_VERSION: the build code APP_BUILD_CODE). The project
// file changes only when a value does.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
if (process.env.CAPACITOR_PLATFORM_NAME === 'ios' && existsSync(project)) {
  const build = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}').plugins?.VelmoraBuild;
  if (!build) throw new Error('capacitor.config.ts hands the native build nothing (plugins.VelmoraBuild)');
  const values = { APP_LINK_HOST: build.appLinkHost, MARKETING_VERSION: build.version, CURRENT_PROJECT_VERSION: String(build.buildCode) };
  for (const [name, value] of Object.entries(values)) {
    if (!/^[\w.-]+$/.test(value)) throw new Error(`${name}: "${value}" cannot go into the Xcode project`);
  }
  const before = readFileSync(project, 'utf8');
  let text = before;
  for (const [name, value] of Object.entries(values)) text = text.replace(new RegExp(`(\\b${name} = )[^;]*;`, 'g'), `$1${value};`);
  if (text !== before) {
    writeFileSync(project, text);
    console.log(`[velmora] ios: ${Object.entries(values).map(([k, v]) => `${k} ${v}`).join(', ')} written into the Xcode project`);
  }
}
