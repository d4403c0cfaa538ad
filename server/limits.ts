/**
 * Per-client limits of what a client may ask for: a fixed-window counter per key (a client
 * address, an account, an address and a kind of mail). The table of keys is bounded: when
 * it is full, windows that have ended are dropped first, then the oldest keys.
 *
 * A client address is keyed by `clientKey`: an IPv4 address as it is, an IPv6 address by its
 * /64 network, the least one subscriber is given, so that the 2^64 addresses of one network
 * count as one client.
 *
 * Written here rather than taken from @fastify/rate-limit: the keys are accounts and
 * address-and-mail pairs as well as addresses, a limit is counted inside an operation (the
 * mails to one address, the password changes of one account), and the windows run on the
 * service's clock, which the tests move.
 */
import type { FastifyReply } from 'fastify';
import { sendError } from './http-errors';

/** The key of a client address for per-address limits: IPv4 as is, IPv6 by its /64. */
export function clientKey(address: string | undefined): string {
  let a = (address ?? '').trim().toLowerCase().replace(/%.*$/, '');
  if (a.startsWith('::ffff:') && a.includes('.')) a = a.slice(7);
  if (!a.includes(':')) return a;
  const [head, tail] = a.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : []);
  const h = groups(head);
  const t = groups(tail);
  const all = tail === undefined ? h : [...h, ...Array<string>(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t];
  return `${all.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export interface Limit {
  /** Requests allowed per window. */
  max: number;
  windowMs: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 20_000,
  ) {}

  /** Counts one request of key; the seconds to wait when it is over the limit, else 0. */
  hit(key: string): number {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.limit.windowMs) {
      if (!w && this.windows.size >= this.maxKeys) this.prune(t);
      w = { start: t, count: 0 };
      this.windows.delete(key);
      this.windows.set(key, w);
    }
    w.count++;
    return w.count > this.limit.max ? Math.max(1, Math.ceil((w.start + this.limit.windowMs - t) / 1000)) : 0;
  }

  /** Seconds to wait for key without counting a request (0 when it may go on). */
  peek(key: string): number {
    const w = this.windows.get(key);
    const t = this.now();
    if (!w || t - w.start >= this.limit.windowMs || w.count < this.limit.max) return 0;
    return Math.max(1, Math.ceil((w.start + this.limit.windowMs - t) / 1000));
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private prune(t: number): void {
    for (const [k, w] of this.windows) if (t - w.start >= this.limit.windowMs) this.windows.delete(k);
    // Still full: the oldest keys go (a Map iterates in insertion order).
    for (const k of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}

/** Answers 429 with Retry-After. */
export function tooManyRequests(reply: FastifyReply, retryAfter: number, message = 'Muitas requisições; tente novamente mais tarde.'): FastifyReply {
  return sendError(reply.header('retry-after', String(retryAfter)), 429, 'too_many_requests', message);
}
