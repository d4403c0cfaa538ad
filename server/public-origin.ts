/**
 * The origin this service puts into absolute addresses (attachment links, carousel
 * pictures, mail links): the PUBLIC_URL setting; without it, the origin of the request when
 * its Host names this machine (so any local port works), else http://localhost:PORT. A Host
 * header never puts a foreign address into what the service hands out.
 */
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]|[a-z0-9-]+\.localhost)(:\d{1,5})?$/i;

export function publicOrigin(publicUrl: string, host: string | undefined, port: number): string {
  if (publicUrl) return publicUrl.replace(/\/$/, '');
  if (typeof host === 'string' && LOOPBACK_HOST.test(host)) return `http://${host}`;
  return `http://localhost:${port}`;
}
