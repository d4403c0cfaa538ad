/**
 * Reading the committed native projects and the installed plugins as Gradle, Xcode and the
 * stores would: no SDK runs here, so what they would refuse is found in the files.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');

export const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

export function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

export interface InstalledPlugin {
  name: string;
  version: string;
  dir: string;
}

/**
 * Every Capacitor plugin package.json depends on (a package with a "capacitor" section), as
 * installed, plus the two platform packages every plugin builds against.
 */
export function installedPlugins(): InstalledPlugin[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const out: InstalledPlugin[] = [];
  for (const name of Object.keys(pkg.dependencies).sort()) {
    const dir = join(ROOT, 'node_modules', name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string; capacitor?: unknown };
    if (meta.capacitor !== undefined || name === '@capacitor/android' || name === '@capacitor/ios') out.push({ name, version: meta.version, dir });
  }
  return out;
}

/** The Android minSdk a library asks for when the app sets none: `... : 26` in its build.gradle. */
export function androidMinSdk(plugin: InstalledPlugin): number | null {
  const gradle = [join(plugin.dir, 'android/build.gradle'), join(plugin.dir, 'capacitor/build.gradle')].find((f) => existsSync(f));
  if (!gradle) return null;
  // `minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26`, or `minSdk = 26`.
  const m = /minSdk(?:Version)?\s*=?\s*(?:project\.hasProperty\('minSdkVersion'\)\s*\?\s*rootProject\.ext\.minSdkVersion\s*:\s*)?(\d+)/.exec(readFileSync(gradle, 'utf8'));
  return m ? Number(m[1]) : null;
}

/** The iOS versions a plugin's Swift package and its podspec require (major.minor). */
export function iosTargets(plugin: InstalledPlugin): number[] {
  const out: number[] = [];
  const swift = join(plugin.dir, 'Package.swift');
  if (existsSync(swift)) for (const m of readFileSync(swift, 'utf8').matchAll(/\.iOS\(\.v(\d+)(?:_(\d+))?\)/g)) out.push(Number(`${m[1]}.${m[2] ?? 0}`));
  for (const podspec of readdirSync(plugin.dir).filter((f) => f.endsWith('.podspec'))) {
    for (const m of readFileSync(join(plugin.dir, podspec), 'utf8').matchAll(/(?:ios\.deployment_target\s*=|platform\s*=\s*:ios,)\s*'(\d+(?:\.\d+)?)'/g)) out.push(Number(m[1]));
  }
  return out;
}

export type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A property list in its XML form (Info.plist, entitlements, privacy manifests). */
export function parsePlist(xml: string): Plist {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '');
  const tokens = [...body.matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>([^<]*)/g)].map((m) => ({ close: m[1] === '/', tag: m[2], empty: m[3] === '/', text: m[4] }));
  let i = 0;
  const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  function value(): Plist {
    const t = tokens[i++];
    if (!t || t.close) throw new Error(`plist: a value expected at token ${i}`);
    switch (t.tag) {
      case 'true':
      case 'false':
        if (!t.empty) i++;
        return t.tag === 'true';
      case 'string':
      case 'date':
      case 'data':
        if (t.empty) return '';
        i++;
        return unescape(t.text);
      case 'integer':
      case 'real':
        i++;
        return Number(t.text.trim());
      case 'array': {
        const out: Plist[] = [];
        if (t.empty) return out;
        while (!(tokens[i].close && tokens[i].tag === 'array')) out.push(value());
        i++;
        return out;
      }
      case 'dict': {
        const out: Record<string, Plist> = {};
        if (t.empty) return out;
        while (!(tokens[i].close && tokens[i].tag === 'dict')) {
          const k = tokens[i++];
          if (k.tag !== 'key') throw new Error(`plist: a key expected, got <${k.tag}>`);
          i++; // </key>
          const key = unescape(k.text);
          if (key in out) throw new Error(`plist: the key ${key} twice`);
          out[key] = value();
        }
        i++;
        return out;
      }
      default:
        throw new Error(`plist: unknown element <${t.tag}>`);
    }
  }
  const plist = tokens[i++];
  if (plist?.tag !== 'plist') throw new Error('plist: no <plist> root');
  return value();
}

export const plistFile = (path: string) => parsePlist(read(path)) as Record<string, Plist>;

/** The XML elements named `tag` in a file, each with its attributes and its inner text. */
export function elements(xml: string, tag: string): { attrs: Record<string, string>; inner: string }[] {
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  const out: { attrs: Record<string, string>; inner: string }[] = [];
  const re = new RegExp(`<${tag}\\b([^>]*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const m of clean.matchAll(re)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push({ attrs, inner: m[3] ?? '' });
  }
  return out;
}

/** The build settings of the App target's configurations (Debug and Release) in project.pbxproj. */
export function appTargetSettings(pbxproj: string): Record<string, string>[] {
  return [...pbxproj.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
    .map((m) => {
      const settings: Record<string, string> = {};
      for (const s of m[1].matchAll(/^\s*([A-Z_]+) = ("[^"]*"|[^;(]*);/gm)) settings[s[1]] = s[2].replace(/^"(.*)"$/, '$1');
      return settings;
    })
    .filter((s) => s.PRODUCT_BUNDLE_IDENTIFIER !== undefined);
}
