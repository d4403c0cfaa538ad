/**
 * Gzipped bytes of JavaScript and CSS that each page of the build in dist/ loads at start: what
 * its HTML names or holds inline (module script, module preloads, style sheets, inline scripts)
 * plus the static imports of its entry chunks, followed through the Vite manifest. Lazy chunks
 * (dynamic imports) are left out. Read by the bundle benchmark and by the browser tests' budget
 * check, against the budgets of bench/budgets.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { PAGES } from '../src/pageNames.ts';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const MANIFEST = join(DIST, '.vite', 'manifest.json');
const BUDGETS = new URL('./budgets.json', import.meta.url);

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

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

/** A page's start bytes (gzip). */
export interface StartBytes {
  page: string;
  js: number;
  css: number;
}

/** The start bytes of every page of the build in dist/. */
export function startBytes(): StartBytes[] {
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
  const rows: StartBytes[] = [];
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
    rows.push({ page, js, css });
  }
  return rows;
}

/** The most bytes (gzip, JS and CSS together) each page may load at start, from bench/budgets.json. */
export function budgets(): Record<string, number> {
  return JSON.parse(readFileSync(BUDGETS, 'utf8')) as Record<string, number>;
}

/** What is wrong with a page's start bytes against its budget, or null when it is within it. */
export function overBudget({ page, js, css }: StartBytes, budget: number | undefined): string | null {
  if (budget === undefined) return `${page}: no budget in bench/budgets.json`;
  const total = js + css;
  return total > budget ? `${page}: ${total} B at start (gzip, JS ${js} + CSS ${css}), over its budget of ${budget} B (bench/budgets.json)` : null;
}
