/**
 * Serves the built app (dist/) at the root. Only regular files inside the folder are
 * served: the decoded path is resolved and must stay inside it (no "..", no absolute
 * paths, no NUL bytes, no symbolic link leading out, no dot-folder such as the build's
 * own .vite/).
 *
 * The build leaves a brotli (.br) and a gzip (.gz) copy beside every compressible file;
 * the copy the request's Accept-Encoding prefers is sent (with Vary: Accept-Encoding).
 * Hashed assets (/assets/) are cached for a year as immutable; everything else (the pages)
 * is revalidated every time through its ETag, so a repeat start downloads nothing that
 * has not changed. Pages carry the Content-Security-Policy the build wrote for them.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { sendError } from './http-errors';
import { COMPRESSIBLE, IMMUTABLE, PAGE_HEADERS_FILE, pagePolicy, REVALIDATE } from './static-headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.pdf': 'application/pdf',
};


/** The file inside root that a URL path names, or null when it names nothing servable. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = decoded.replace(/^\/+/, '');
  // "..", and every dot-file or dot-folder (the build's .vite/ manifest and headers among them).
  if (relative.split('/').some((seg) => seg.startsWith('.'))) return null;
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return null;
  }
  const candidate = resolve(realRoot, relative);
  if (candidate !== realRoot && !candidate.startsWith(realRoot + sep)) return null;
  try {
    const real = realpathSync(candidate);
    if (!real.startsWith(realRoot + sep)) return null;
    if (!statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

export type Coding = 'br' | 'gzip' | 'identity';

/**
 * The content coding to send, of those available, by the request's Accept-Encoding
 * (RFC 9110 §12.5.3: q-values, "*", q=0 refusing). brotli wins a tie. Identity is
 * acceptable unless refused explicitly ("identity;q=0", or "*;q=0" without identity).
 */
export function pickCoding(header: string | undefined, available: readonly Coding[]): Coding | null {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Math.min(1, Number(m[1]) || 0);
    }
    q.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const weightOf = (c: Coding): number => {
    if (q.has(c)) return q.get(c) as number;
    if (q.has('*')) return q.get('*') as number;
    return c === 'identity' ? 1 : 0;
  };
  let best: Coding | null = null;
  let bestQ = 0;
  for (const c of ['br', 'gzip', 'identity'] as const) {
    if (!available.includes(c)) continue;
    const w = weightOf(c);
    if (w > bestQ) {
      best = c;
      bestQ = w;
    }
  }
  return best;
}

interface Variant {
  coding: Coding;
  path: string;
  size: number;
}

interface FileInfo {
  key: string;
  variants: Variant[];
  /** Hash of the uncompressed file; each coding's ETag is derived from it. */
  hash: string;
}

const SUFFIX: Record<Exclude<Coding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

function statOrNull(path: string): Stats | null {
  try {
    const s = statSync(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

export async function staticPlugin(app: FastifyInstance, opts: { root: string }): Promise<void> {
  // What each file was when last looked at; a rebuild (new size or time) is noticed.
  const infos = new Map<string, FileInfo>();
  const fileInfo = (file: string, stats: Stats): FileInfo => {
    const key = `${stats.size}:${stats.mtimeMs}`;
    const known = infos.get(file);
    if (known && known.key === key) return known;
    const variants: Variant[] = [{ coding: 'identity', path: file, size: stats.size }];
    if (COMPRESSIBLE.has(extname(file).toLowerCase())) {
      for (const coding of ['br', 'gzip'] as const) {
        const path = file + SUFFIX[coding];
        const s = statOrNull(path);
        // A copy older than its file is left over from an earlier build: not used.
        if (s && s.mtimeMs >= stats.mtimeMs) variants.push({ coding, path, size: s.size });
      }
    }
    const hash = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 22);
    const info = { key, variants, hash };
    infos.set(file, info);
    return info;
  };

  let policy = { key: '', value: pagePolicy() };
  const pagePolicyNow = (): string => {
    const file = join(opts.root, PAGE_HEADERS_FILE);
    const s = statOrNull(file);
    const key = s ? `${s.size}:${s.mtimeMs}` : 'none';
    if (key === policy.key) return policy.value;
    let value = pagePolicy();
    if (s) {
      try {
        const written = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
        const csp = written['Content-Security-Policy'];
        if (typeof csp === 'string' && csp.trim() !== '') value = csp;
      } catch {
        // An unreadable file: the policy that allows the page's own origin only.
      }
    }
    policy = { key, value };
    return value;
  };

  app.get('/', async (_request, reply) => reply.redirect('/init.html', 302));

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0].split('#')[0];
    const file = resolveInside(opts.root, urlPath);
    if (!file) return sendError(reply, 404, 'not_found', `Caminho desconhecido: ${urlPath}`);
    const ext = extname(file).toLowerCase();
    const stats = statSync(file);
    const info = fileInfo(file, stats);
    const isPage = ext === '.html';

    reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', urlPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE);
    if (isPage) reply.header('content-security-policy', pagePolicyNow());
    if (info.variants.length > 1) reply.header('vary', 'Accept-Encoding');

    const coding = pickCoding(request.headers['accept-encoding'], info.variants.map((v) => v.coding));
    if (!coding) return sendError(reply, 406, 'not_acceptable', 'Nenhuma codificação aceitável para este arquivo.');
    const variant = info.variants.find((v) => v.coding === coding) as Variant;
    const etag = `"${info.hash}${coding === 'identity' ? '' : `-${coding}`}"`;
    reply.header('etag', etag);

    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    if (coding !== 'identity') reply.header('content-encoding', coding);
    reply.header('content-length', variant.size);
    return reply.send(createReadStream(variant.path));
  });
}
