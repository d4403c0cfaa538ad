/**
 * The dev tools (the console under /dev/ and the dev identity page under /auth/dev-idp)
 * hand out sessions, list passwords and show reset links: they answer only a request that
 * comes from this machine and names it. The peer address must be a loopback address and
 * so must the host the request names, which a DNS-rebinding page (a foreign name resolving
 * to 127.0.0.1) cannot fake: the Host header and, for a target in absolute form
 * (`POST http://host/dev/...`, which the router routes by its path), the target's own host.
 *
 * What counts is the route the router chose, not the text of the target: the router decodes
 * and normalises the path (`/%64ev/api/accounts` is `/dev/api/accounts`), so one hook on the
 * routed path covers every dev route whatever its spelling. A request that changes something
 * must not come from another site's page (a form posted across sites).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';
import { sendError } from '../http-errors';

export const DEV_TOOL_PREFIXES = ['/dev', '/auth/dev-idp'];

export function isDevToolPath(path: string): boolean {
  return DEV_TOOL_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`) || path.startsWith(`${p}?`));
}

/** The request reached a dev tool: its route (as routed, decoded) is one of theirs. */
export function isDevToolRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return route !== undefined && isDevToolPath(route);
}

/** The Host header without its port, or null when it is missing or malformed. */
function hostName(host: string | undefined): string | null {
  if (typeof host !== 'string') return null;
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.exec(host.trim());
  return m ? m[1] : null;
}

/** The host a target in absolute form names; '' for the usual origin form (/path), null when unreadable. */
function targetHost(target: string): string | null {
  if (target.startsWith('/')) return '';
  try {
    return new URL(target).hostname || null;
  } catch {
    return null;
  }
}

export function fromLoopback(request: FastifyRequest): boolean {
  const peer = request.socket?.remoteAddress ?? '';
  const host = hostName(request.headers.host);
  const target = targetHost(request.raw.url ?? '');
  return isLoopbackHost(peer) && host !== null && isLoopbackHost(host) && target !== null && (target === '' || isLoopbackHost(target));
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A request that changes something comes from the dev tools' own pages, or from no page at
 * all (a test, curl): a browser names the page that sent it in Origin (and Sec-Fetch-Site), so
 * a form another site posts to this machine is refused.
 */
export function fromOwnPages(request: FastifyRequest): boolean {
  if (SAFE_METHODS.has(request.method)) return true;
  if (request.headers['sec-fetch-site'] === 'cross-site' || request.headers['sec-fetch-site'] === 'same-site') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const own = hostName(request.headers.host);
    const u = new URL(origin);
    return own !== null && (u.protocol === 'http:' || u.protocol === 'https:') && u.host === request.headers.host?.trim();
  } catch {
    return false;
  }
}

export function installLoopbackGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevToolRequest(request)) return;
    if (!fromLoopback(request)) {
      return sendError(reply, 403, 'dev_tools_loopback_only', 'As ferramentas de desenvolvimento só atendem pedidos desta máquina (localhost).');
    }
    if (!fromOwnPages(request)) {
      return sendError(reply, 403, 'dev_tools_cross_site', 'As ferramentas de desenvolvimento não aceitam pedidos enviados por outro site.');
    }
  });
}
