/**
 * Gzipped bytes of JavaScript and CSS that each page loads at start: what its HTML names or holds inline
 * (module script, module preloads, style sheets) plus the static imports of its entry
 * chunks, followed through the Vite manifest. Lazy chunks (dynamic imports) are left out.
 * Builds the app first when dist/ has no build with a manifest.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { PAGES } from '../src/pageNames.ts';
import type { BenchRow } from './types';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const MANIFEST = join(DIST, '.vite', 'manifest.json');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Asset paths (relative to dist/) that a page's HTML loads: module scripts, module preloads and style sheets. */
export function assetsOfHtml(html: string): string[] {
  const found: string[] = [];
  const tagRe = /<(script|link)\b[^>]*>/gi;
  for (const m of html.matchAll(tagRe)) {
    const tag = m[0];
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (m[1].toLowerCase() === 'script') {
      const src = attr('src');
      if (src) found.push(src);
    } else {
      const rel = (attr('rel') ?? '').toLowerCase();
      const href = attr('href');
      if (href && (rel === 'stylesheet' || rel === 'modulepreload')) found.push(href);
    }
  }
  return found.filter((p) => !/^[a-z]+:|^\/\//i.test(p)).map((p) => p.replace(/^\.?\//, ''));
}

/** Files reached from an entry through static imports, with their CSS. */
export function staticClosure(manifest: Manifest, entryKey: string): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk "${key}"`);
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  visit(entryKey);
  return [...files];
}

function ensureBuild(): void {
  if (existsSync(MANIFEST) && PAGES.every((p) => existsSync(join(DIST, `${p}.html`)))) return;
  console.error('[bench] bundle: no build in dist/, running vite build');
  const env = { ...process.env };
  delete env.NODE_ENV;
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('vite build failed');
}

export default async function bundle(): Promise<BenchRow[]> {
  ensureBuild();
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Manifest;
  const gz = new Map<string, number>();
  const gzipped = (file: string) => {
    let n = gz.get(file);
    if (n === undefined) {
      n = gzipSync(readFileSync(join(DIST, file))).length;
      gz.set(file, n);
    }
    return n;
  };
  const rows: BenchRow[] = [];
  for (const page of PAGES) {
    const html = readFileSync(join(DIST, `${page}.html`), 'utf8');
    const files = new Set(assetsOfHtml(html));
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k === `${page}.html`);
    if (!entryKey) throw new Error(`manifest has no entry for ${page}.html`);
    staticClosure(manifest, entryKey).forEach((f) => files.add(f));
    // Inline scripts (the main page's head script) run at start too; inline styles are the
    // entries' own style sheets, which the manifest names and are counted as files below.
    let js = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1])).reduce((n, m) => n + gzipSync(m[2]).length, 0);
    let css = 0;
    for (const f of files) {
      if (f.endsWith('.js')) js += gzipped(f);
      else if (f.endsWith('.css')) css += gzipped(f);
    }
    rows.push({ name: `${page}: JS at start (gzip)`, value: js, unit: 'B' }, { name: `${page}: CSS at start (gzip)`, value: css, unit: 'B' });
  }
  return rows;
}
