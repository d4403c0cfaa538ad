// Run by `cap copy` / `cap sync` after they copy dist/ into a native project
// ("capacitor:copy:after" in package.json). The shell serves the app's files itself, from
// the package: the precompressed .br/.gz copies and the build's .vite/ folder, which only the
// local service uses, would just make the app bigger.
import { readdirSync, rmSync, statSync } from 'node:fs';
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

const target = PUBLIC[platform];
if (target) {
  const removed = prune(join(root, target));
  console.log(`[velmora] ${platform}: ${removed} copies for the local service left out of the app`);
}
