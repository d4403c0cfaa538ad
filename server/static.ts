/**
 * Serves the built app (dist/) at the root with @fastify/static. The build leaves a brotli
 * (.br) and a gzip (.gz) copy beside every compressible file; the plugin sends the copy the
 * request's Accept-Encoding prefers (with Vary: Accept-Encoding) and answers If-None-Match
 * with 304 through the file's ETag.
 *
 * What is added here:
 *  - only regular files inside the folder are served: no symbolic link leading out, no
 *    dot-file or dot-folder such as the build's own .vite/ (the plugin follows links);
 *  - hashed assets (/assets/) are cached for a year as immutable; everything else (the
 *    pages) is revalidated every time, so a repeat start downloads nothing that has not
 *    changed;
 *  - pages carry the Content-Security-Policy the build wrote for them (dist/.vite/headers.json).
 */
import fastifyStatic from '@fastify/static';
import send from '@fastify/send';
import type { FastifyInstance } from 'fastify';
import { readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { resolve, sep } from 'node:path';
import { IMMUTABLE, PAGE_HEADERS_FILE, pagePolicy, REVALIDATE } from './static-headers';

// Scripts as RFC 9239 names them, icons as browsers know them (the plugin's table says
// application/javascript and image/vnd.microsoft.icon).
send.mime.define({ 'text/javascript': ['js', 'mjs'], 'image/x-icon': ['ico'] }, true);

/** The real path of the regular file that a decoded URL path names inside root, or null. */
export function fileInside(root: string, path: string): string | null {
  if (path.includes('\0') || path.includes('\\')) return null;
  const relative = path.replace(/^\/+/, '');
  // "..", and every dot-file or dot-folder (the build's .vite/ manifest and headers among them).
  if (relative.split('/').some((seg) => seg.startsWith('.'))) return null;
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(resolve(realRoot, relative));
    return real.startsWith(realRoot + sep) && statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

function statOrNull(path: string): Stats | null {
  try {
    const s = statSync(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

export async function staticPlugin(app: FastifyInstance, opts: { root: string }): Promise<void> {
  const root = resolve(opts.root);

  // The policy the build wrote, read again when the file changes (a rebuild).
  let policy = { key: '', value: pagePolicy() };
  const pagePolicyNow = (): string => {
    const file = resolve(root, PAGE_HEADERS_FILE);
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

  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    index: false,
    redirect: false,
    decorateReply: false,
    // The pages are revalidated by ETag alone; ranges are not offered.
    lastModified: false,
    acceptRanges: false,
    cacheControl: false,
    allowedPath: (path) => fileInside(root, path) !== null,
    setHeaders: (reply) => {
      // The file the request names (decoded), whichever copy of it is sent.
      const path = (reply.request.params as { '*': string })['*'];
      void reply
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', path.startsWith('assets/') ? IMMUTABLE : REVALIDATE);
      if (path.toLowerCase().endsWith('.html')) void reply.header('content-security-policy', pagePolicyNow());
    },
  });
}
