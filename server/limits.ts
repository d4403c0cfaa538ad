/**
 * Per-client limits of what a client may ask for: a fixed-window counter per key (a client
 * address, an account, an address and a kind of mail). The table of keys is bounded: when
 * it is full, windows that have ended are dropped first, then the oldest keys.
 */
import type { FastifyReply } from 'fastify';
import { sendError } from './http-errors';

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
