/**
 * The phone app from the same build as the web: builds the app into a temporary copy of the
 * project, runs `cap sync android` (and `cap sync ios`) there (nothing is downloaded: the Android project and
 * the plugins come from the repository and node_modules), and checks what reached the
 * Android project. The repository's own android/ is never written.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHELL_DEFAULT_ORIGIN } from '../../src/settings';
import { shellPolicy, withPolicyMeta } from '../../scripts/native-web-assets.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
/** What `cap sync` writes into the Android project (and git must ignore). */
const GENERATED = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
];

let work: string;
let syncOutput = '';

function run(cmd: string, args: string[], cwd: string, extra: NodeJS.ProcessEnv = {}): string {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...extra };
  // The test runner sets NODE_ENV=test; the app is built as for an installation.
  delete env.NODE_ENV;
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${[cmd, ...args].join(' ')} failed (${r.status ?? r.signal}):\n${r.stdout}\n${r.stderr}`);
  return `${r.stdout}\n${r.stderr}`;
}

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

const digest = (p: string) => createHash('sha256').update(readFileSync(p)).digest('hex');

/** Every Capacitor plugin package.json depends on (a package with a "capacitor" section). */
function pluginDependencies(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const meta = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined;
    })
    .sort();
}

/** The plugins the app's native implementations import. */
function pluginsInUse(): string[] {
  const used = new Set<string>();
  const platformDir = join(ROOT, 'src/platform');
  for (const file of files(platformDir)) {
    if (!/native\.ts$/.test(file) || file.endsWith('.test.ts')) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/from '(@capacitor\/[a-z-]+|@capgo\/[a-z-]+)'/g)) {
      if (m[1] !== '@capacitor/core') used.add(m[1]);
    }
  }
  return [...used].sort();
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', join(work, 'dist'), '--emptyOutDir', '--logLevel', 'warn'], ROOT);
  const generated = GENERATED.map((g) => join(ROOT, g));
  cpSync(join(ROOT, 'android'), join(work, 'android'), {
    recursive: true,
    // An installation's own Firebase file stays out: the copy is the committed project.
    filter: (src) => !generated.some((g) => src === g || src.startsWith(g + sep)) && !/[/\\](build|\.gradle|google-services\.json)$/.test(src),
  });
  cpSync(join(ROOT, 'ios'), join(work, 'ios'), {
    recursive: true,
    filter: (src) => !/[/\\]App[/\\]App[/\\](public|capacitor\.config\.json|config\.xml)$/.test(src),
  });
  cpSync(join(ROOT, 'capacitor.config.ts'), join(work, 'capacitor.config.ts'));
  cpSync(join(ROOT, 'package.json'), join(work, 'package.json'));
  cpSync(join(ROOT, 'scripts'), join(work, 'scripts'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  syncOutput = run(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], work);
  // iOS as well: with Swift Package Manager, sync needs neither CocoaPods nor Xcode.
  run(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'ios'], work);
}, 180_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('cap sync android on the built app', () => {
  it('copies every file of the web build into the Android project, byte for byte, without the local service’s compressed copies; the pages with their policy', () => {
    const dist = join(work, 'dist');
    const pub = join(work, 'android/app/src/main/assets/public');
    const built = files(dist)
      .map((f) => relative(dist, f))
      .filter((f) => !/\.(br|gz)$/.test(f) && !f.startsWith(`.vite${sep}`))
      .sort();
    expect(built).toContain('init.html');
    // The shell adds its own two scripts, the sync the build's facts.
    expect(files(pub).map((f) => relative(pub, f)).sort()).toEqual([...built, 'cordova.js', 'cordova_plugins.js', 'shell-build.json'].sort());
    const header = JSON.parse(readFileSync(join(dist, '.vite/headers.json'), 'utf8'))['Content-Security-Policy'] as string;
    const policy = shellPolicy(header, SHELL_DEFAULT_ORIGIN.android);
    for (const f of built) {
      if (f.endsWith('.html')) expect(readFileSync(join(pub, f), 'utf8'), f).toBe(withPolicyMeta(readFileSync(join(dist, f), 'utf8'), policy));
      else expect(digest(join(pub, f)), f).toBe(digest(join(dist, f)));
    }
  });

  it('gives the shell’s pages the service’s policy as a meta element: before any script, without what only a header says, the service’s origin beside their own', () => {
    const html = readFileSync(join(work, 'android/app/src/main/assets/public/index.html'), 'utf8');
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/g)].map((m) => m[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    expect(metas).toHaveLength(1);
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'));
    const directives = Object.fromEntries(metas[0].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['frame-ancestors']).toBeUndefined();
    expect(directives['script-src'][0]).toBe("'self'");
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    for (const d of ['connect-src', 'img-src', 'media-src', 'frame-src']) expect(directives[d], d).toEqual(expect.arrayContaining(["'self'", 'http://10.0.2.2:8100']));
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  it('tells the app whether push can register: on Android only with a Firebase configuration, on iOS always (APNs)', () => {
    const facts = (platformDir: string) => JSON.parse(readFileSync(join(work, platformDir, 'shell-build.json'), 'utf8'));
    expect(facts('android/app/src/main/assets/public')).toEqual({ push: false });
    expect(facts('ios/App/App/public')).toEqual({ push: true });
    writeFileSync(join(work, 'android/app/google-services.json'), '{"project_info":{"project_id":"velmora-teste"}}');
    try {
      run(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'copy', 'android'], work);
      expect(facts('android/app/src/main/assets/public')).toEqual({ push: true });
    } finally {
      rmSync(join(work, 'android/app/google-services.json'));
      run(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'copy', 'android'], work);
    }
  });

  it('writes capacitor.config.json: the app, its web folder and the start at page init', () => {
    const config = JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({ appId: 'app.velmora.mobile', appName: 'Velmora', webDir: 'dist', server: { appStartPath: 'init.html', androidScheme: 'https' } });
    expect(existsSync(join(work, 'android/app/src/main/assets/public', config.server.appStartPath))).toBe(true);
  });

  it('brings every plugin the native implementations use into the Android project, and no other', () => {
    const used = pluginsInUse();
    expect(used.length).toBeGreaterThan(0);
    // A plugin dependency nothing imports would be built into the app for nothing.
    expect(pluginDependencies()).toEqual(used);
    const registered = (JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    const settingsGradle = readFileSync(join(work, 'android/capacitor.settings.gradle'), 'utf8');
    const buildGradle = readFileSync(join(work, 'android/app/capacitor.build.gradle'), 'utf8');
    for (const name of used) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(registered, name).toContain(name);
      expect(settingsGradle, name).toContain(`include ':${project}'`);
      expect(buildGradle, name).toContain(`implementation project(':${project}')`);
      expect(syncOutput, name).toMatch(new RegExp(`${name.replace('/', '\\/')}@7?\\d`));
    }
  });

  it('syncs the iOS project too: the pages, the start page and every plugin as a Swift package', () => {
    const config = JSON.parse(readFileSync(join(work, 'ios/App/App/capacitor.config.json'), 'utf8'));
    expect(config.server.appStartPath).toBe('init.html');
    expect(existsSync(join(work, 'ios/App/App/public/init.html'))).toBe(true);
    expect(existsSync(join(work, 'ios/App/Podfile'))).toBe(false);
    // Package paths point into node_modules (here through the copy's link to it).
    const packages = (file: string) => readFileSync(file, 'utf8').replace(/path: "[^"]*node_modules\//g, 'path: "node_modules/');
    const manifest = packages(join(work, 'ios/App/CapApp-SPM/Package.swift'));
    for (const name of pluginsInUse()) expect(manifest, name).toContain(`path: "node_modules/${name}"`);
    // What sync writes for iOS is what is committed.
    expect(manifest).toBe(packages(join(ROOT, 'ios/App/CapApp-SPM/Package.swift')));
  });

  it('links Google and Apple sign-in on iOS and no Facebook product: the package graph the iOS project resolves', () => {
    const spm = join(work, 'ios/App/CapApp-SPM');
    const graph: string[] = [];
    for (const m of readFileSync(join(spm, 'Package.swift'), 'utf8').matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)) {
      const manifest = readFileSync(join(resolve(spm, m[2]), 'Package.swift'), 'utf8');
      for (const d of manifest.matchAll(/\.package\(url: "([^"]+)"/g)) graph.push(`${m[1]} → ${d[1]}`);
      for (const d of manifest.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)) graph.push(`${m[1]} → ${d[2]}:${d[1]}`);
    }
    const social = graph.filter((g) => g.startsWith('CapgoCapacitorSocialLogin'));
    expect(social).toContain('CapgoCapacitorSocialLogin → GoogleSignIn-iOS:GoogleSignIn');
    expect(graph.filter((g) => /facebook|FBSDK/i.test(g))).toEqual([]);
  });

  it('hands both projects one version and the app links’ host from the build settings', () => {
    const cap = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
    const pbxproj = () => readFileSync(join(work, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const values = (name: string) => [...new Set([...pbxproj().matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1]))];
    // As committed, the sync changes nothing.
    expect(pbxproj()).toBe(readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8'));
    const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
    const env = { APP_BUILD_CODE: '42', VITE_APP_LINK_HOST: 'links.velmora.example' };
    try {
      run(process.execPath, [cap, 'copy', 'ios'], work, env);
      expect([values('APP_LINK_HOST'), values('MARKETING_VERSION'), values('CURRENT_PROJECT_VERSION')]).toEqual([['links.velmora.example'], [version], ['42']]);
      run(process.execPath, [cap, 'copy', 'android'], work, env);
      const synced = JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
      expect(synced.plugins.VelmoraBuild).toEqual({ appLinkHost: 'links.velmora.example', version, buildCode: 42, serviceOrigin: '' });
    } finally {
      run(process.execPath, [cap, 'copy', 'ios'], work);
      run(process.execPath, [cap, 'copy', 'android'], work);
    }
    expect(values('APP_LINK_HOST')).toEqual(['velmora.app']);
  });

  it('leaves the synced project as committed: what sync generates is ignored by git', () => {
    const check = spawnSync('git', ['check-ignore', '--no-index', ...GENERATED.slice(0, 4), 'ios/App/App/public', 'ios/App/App/capacitor.config.json'], { cwd: ROOT, encoding: 'utf8' });
    if (check.error) return; // no git on this machine: nothing to compare with
    expect(check.stdout.trim().split('\n')).toHaveLength(6);
  });
});
