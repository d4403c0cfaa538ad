/**
 * Serves the built app (dist/) at the root. Only regular files inside the folder are
 * served: the decoded path is resolved and must stay inside it (no "..", no absolute
 * paths, no NUL bytes, no symbolic link leading out).
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { sendError } from './http-errors';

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
  if (relative.split('/').some((seg) => seg === '..')) return null;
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

export async function staticPlugin(app: FastifyInstance, opts: { root: string }): Promise<void> {
  app.get('/', async (_request, reply) => reply.redirect('/init.html', 302));

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0].split('#')[0];
    const file = resolveInside(opts.root, urlPath);
    if (!file) return sendError(reply, 404, 'not_found', `Caminho desconhecido: ${urlPath}`);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stats = statSync(file);
    reply
      .type(type)
      .header('content-length', stats.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(createReadStream(file));
  });
}
