/**
 * Fault injection: the next `count` calls whose method and path prefix (or whole path, with
 * `exact`) match answer a given status with a JSON errors body, never answer (hang), or lose
 * their connection (drop).
 * Requests under /dev/ are never faulted, so the console itself keeps working.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { errorBody } from '../http-errors';

export type FaultKind = 'status' | 'hang' | 'drop';

export interface Fault {
  id: number;
  method: string; // upper case, or "*" for any
  path: string; // path prefix, starting with "/"
  exact?: boolean; // the whole path (without the query) instead of a prefix
  kind: FaultKind;
  status?: number;
  remaining: number;
}

export class FaultInjector {
  private faults: Fault[] = [];
  private nextId = 1;
  private readonly hung = new Set<ServerResponse>();

  add(f: Omit<Fault, 'id'>): Fault {
    const fault = { ...f, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    return n;
  }

  /** Ends the requests left hanging (at shutdown). */
  releaseHung(): void {
    for (const res of this.hung) res.destroy();
    this.hung.clear();
  }

  /** Takes one use of the first fault that matches, if any. */
  take(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => (f.method === '*' || f.method === method) && (f.exact ? path === f.path : path.startsWith(f.path)));
    if (i < 0) return null;
    const fault = this.faults[i];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(i, 1);
    return { ...fault };
  }

  /** Applies a fault to a request; returns true when the request has been dealt with. */
  apply(request: FastifyRequest, reply: FastifyReply, path: string): boolean {
    const fault = this.take(request.method, path);
    if (!fault) return false;
    if (fault.kind === 'status') {
      void reply
        .code(fault.status ?? 500)
        .type('application/json; charset=utf-8')
        .send(errorBody('injected_fault', `Falha simulada pelo console de desenvolvimento (${fault.status}).`));
      return true;
    }
    reply.hijack();
    const res = reply.raw;
    if (fault.kind === 'hang') {
      this.hung.add(res);
      res.on('close', () => this.hung.delete(res));
      return true;
    }
    const socket = request.raw.socket as { destroy?: () => void } | null | undefined;
    if (socket && typeof socket.destroy === 'function') socket.destroy();
    else res.destroy();
    return true;
  }
}
