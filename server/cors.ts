/**
 * Cross-origin access for the phone app. The app's pages are served by its native shell from
 * its own origin (capacitor://localhost on iOS, https://localhost on Android), so every call
 * it makes to this service is cross-origin. Only the origins in config.corsOrigins are
 * answered with the CORS headers; the dev console (/dev/) never is.
 *
 * No cookies are involved (the app sends its tokens in headers), so credentials stay off.
 */
import type { FastifyInstance } from 'fastify';

/** The origins of the phone app's pages. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

/** Request headers the app sends to the service API, the authentication and push services. */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-Auth-Token',
  'X-Auth-Token-Reset',
  'X-Id-Language',
  'X-Id-APP',
  'X-Id-Bookmark',
  'X-id-modulo',
  'X-Tipo',
].join(', ');

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';

function isDevPath(url: string): boolean {
  return url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?');
}

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (isDevPath(request.url)) return;
    const origin = request.headers.origin;
    // Answers differ by Origin: a cache must not hand one origin's answer to another.
    reply.header('vary', 'Origin');
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

/** CORS_ORIGINS: comma-separated origins; unset means the app's own, "none" means no CORS at all. */
export function corsOriginsFrom(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [...APP_ORIGINS];
  if (raw.trim().toLowerCase() === 'none') return [];
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}
