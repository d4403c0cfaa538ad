// Run by `cap copy` / `cap sync` after they copy dist/ into a native project
// ("capacitor:copy:after" in package.json).
//
// The shell serves the app's files itself, from the package: the precompressed .br/.gz copies
// and the build's .vite/ folder, which only the local service uses, would just make the app
// bigger.
//
// Beside the pages it writes shell-build.json, the facts of this build the app cannot find
// out by itself (src/platform/shellBuild.ts): whether push can register. On Android that
// needs Firebase's google-services.json in android/app/ (the build applies the
// google-services plugin only then); without it the plugin's register() ends the process.
// iOS registers with APNs directly.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const PUBLIC = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

function prune(dir) {
  let removed = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name === '.vite') {
        rmSync(p, { recursive: true, force: true });
        removed++;
      } else removed += prune(p);
    } else if (name.endsWith('.br') || name.endsWith('.gz')) {
      rmSync(p);
      removed++;
    }
  }
  return removed;
}

/** As android/app/build.gradle decides: a google-services.json with content. */
function firebaseConfigured() {
  const file = join(root, 'android/app/google-services.json');
  return existsSync(file) && readFileSync(file, 'utf8').trim() !== '';
}

const target = PUBLIC[platform];
if (target) {
  const removed = prune(join(root, target));
  console.log(`[velmora] ${platform}: ${removed} copies for the local service left out of the app`);
  const facts = { push: platform === 'ios' || firebaseConfigured() };
  writeFileSync(join(root, target, 'shell-build.json'), `${JSON.stringify(facts)}\n`);
  console.log(`[velmora] ${platform}: push ${facts.push ? 'on' : 'off (no android/app/google-services.json: see README, "Phone app")'}`);
}
