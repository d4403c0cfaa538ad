/**
 * The dev tools (the console under /dev/ and the dev identity page under /auth/dev-idp)
 * hand out sessions, list passwords and show reset links: they answer only a request that
 * comes from this machine and names it. The peer address must be a loopback address and
 * so must the Host header, which a DNS-rebinding page (a foreign name resolving to
 * 127.0.0.1) cannot fake.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';
import { sendError } from '../http-errors';

export const DEV_TOOL_PREFIXES = ['/dev', '/auth/dev-idp'];

export function isDevToolPath(path: string): boolean {
  return DEV_TOOL_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`) || path.startsWith(`${p}?`));
}

/** The Host header without its port, or null when it is missing or malformed. */
function hostName(host: string | undefined): string | null {
  if (typeof host !== 'string') return null;
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.exec(host.trim());
  return m ? m[1] : null;
}

export function fromLoopback(request: FastifyRequest): boolean {
  const peer = request.socket?.remoteAddress ?? '';
  const host = hostName(request.headers.host);
  return isLoopbackHost(peer) && host !== null && isLoopbackHost(host);
}

export function installLoopbackGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevToolPath(request.url) || fromLoopback(request)) return;
    return sendError(reply, 403, 'dev_tools_loopback_only', 'As ferramentas de desenvolvimento só atendem pedidos desta máquina (localhost).');
  });
}
