/**
 * Cross-origin access for the phone app. The app's pages are served by its native shell from
 * its own origin (capacitor://localhost on iOS, https://localhost on Android), so every call
 * it makes to this service is cross-origin. Only the origins in config.corsOrigins are
 * answered with the CORS headers; the dev console (/dev/) never is.
 *
 * No cookies are involved (the app sends its tokens in headers), so credentials stay off.
 */
import fastifyCors from '@fastify/cors';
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
];

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

function isDevPath(url: string): boolean {
  return url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?');
}

/**
 * Answers vary by Origin (Vary: Origin); an allowed origin gets its own name back, and its
 * preflight (an OPTIONS with Access-Control-Request-Method) a 204. A refused origin's
 * preflight is answered as any OPTIONS is: 404.
 */
export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  if (allowed.size === 0) return;
  await app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (request, done) => {
      const origin = request.headers.origin;
      done(null, {
        origin: typeof origin === 'string' && allowed.has(origin) && !isDevPath(request.url) ? origin : false,
        preflight: request.headers['access-control-request-method'] !== undefined,
        methods: ALLOWED_METHODS,
        allowedHeaders: ALLOWED_HEADERS,
        maxAge: 600,
        credentials: false,
      });
    },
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
