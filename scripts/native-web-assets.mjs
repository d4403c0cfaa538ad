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
//
// No HTTP header reaches the pages inside the shell (it serves them from the package), so each
// page gets the Content-Security-Policy the local service and a static host send with it
// (dist/.vite/headers.json) as a <meta> element, less what only a header can say
// (frame-ancestors, reports, sandbox), and with the service's origin where the web build has
// 'self' for it: in the shell the pages' own origin is the shell's.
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

/** The development machine as the emulator and the simulator see it (src/settings.ts, SHELL_DEFAULT_ORIGIN). */
const SHELL_DEFAULT_ORIGIN = { android: 'http://10.0.2.2:8100', ios: 'http://localhost:8100' };
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);
/** Where the web build's 'self' stands for the service too. */
const SERVICE_SOURCES = new Set(['connect-src', 'img-src', 'media-src', 'frame-src']);

/** The pages' policy as the shell's pages carry it (a meta element). */
export function shellPolicy(headerPolicy, serviceOrigin) {
  return headerPolicy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter(([name]) => name && !HEADER_ONLY.has(name))
    .map(([name, ...sources]) => [name, ...sources, ...(SERVICE_SOURCES.has(name) && serviceOrigin && !sources.includes(serviceOrigin) ? [serviceOrigin] : [])].join(' '))
    .join('; ');
}

/** The page with the policy as its head's first element after the character set (before any script). */
export function withPolicyMeta(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  const at = charset ?? head;
  if (!at) throw new Error('a page without <head>: its policy cannot go in');
  return `${html.slice(0, at.index + at[0].length)}\n    ${meta}${html.slice(at.index + at[0].length)}`;
}

function protectPages(dir, headersFile, serviceOrigin) {
  const header = JSON.parse(readFileSync(headersFile, 'utf8'))['Content-Security-Policy'];
  if (typeof header !== 'string' || header === '') throw new Error(`${headersFile} names no Content-Security-Policy`);
  const policy = shellPolicy(header, serviceOrigin);
  const pages = readdirSync(dir).filter((n) => n.endsWith('.html'));
  for (const name of pages) writeFileSync(join(dir, name), withPolicyMeta(readFileSync(join(dir, name), 'utf8'), policy));
  return pages.length;
}

const target = PUBLIC[platform];
if (target) {
  const build = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}').plugins?.VelmoraBuild ?? {};
  const serviceOrigin = (build.serviceOrigin || SHELL_DEFAULT_ORIGIN[platform]).replace(/\/$/, '');
  // Before the prune: the policy is in the build's .vite/ folder.
  const pages = protectPages(join(root, target), join(root, target, '.vite/headers.json'), serviceOrigin);
  console.log(`[velmora] ${platform}: the pages' policy put into ${pages} pages (service ${serviceOrigin})`);
  const removed = prune(join(root, target));
  console.log(`[velmora] ${platform}: ${removed} copies for the local service left out of the app`);
  const facts = { push: platform === 'ios' || firebaseConfigured() };
  writeFileSync(join(root, target, 'shell-build.json'), `${JSON.stringify(facts)}\n`);
  console.log(`[velmora] ${platform}: push ${facts.push ? 'on' : 'off (no android/app/google-services.json: see README, "Phone app")'}`);
}
