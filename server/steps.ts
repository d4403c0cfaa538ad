/**
 * Short steps for the database work of requests: jobs run in turns of a few milliseconds,
 * and between turns the event loop reads the network, so a flood of requests never keeps
 * other clients (or /health) waiting for long. A job whose client has hung up is dropped
 * before it runs; when too many jobs wait, new ones are refused with 503.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-errors';

interface Job {
  run: () => void;
  gone: () => boolean;
  drop: () => void;
}

export interface Steps {
  /** Runs job in a later turn; rejects with 503 when the queue is full. */
  run<T>(request: FastifyRequest, job: () => T): Promise<T>;
  readonly waiting: number;
}

/** The client of a request has hung up (its connection is closed). */
export function clientGone(request: FastifyRequest): boolean {
  return request.raw.socket?.destroyed === true;
}

export class ClientGone extends Error {
  constructor() {
    super('client gone');
    this.name = 'ClientGone';
  }
}

export function createSteps(opts: { turnMs?: number; maxWaiting?: number } = {}): Steps {
  const turnMs = opts.turnMs ?? 4;
  const maxWaiting = opts.maxWaiting ?? 5000;
  const queue: Job[] = [];
  let head = 0;
  let scheduled = false;

  const turn = (): void => {
    scheduled = false;
    const end = performance.now() + turnMs;
    while (head < queue.length && performance.now() < end) {
      const job = queue[head++];
      if (job.gone()) job.drop();
      else job.run();
    }
    if (head === queue.length) {
      queue.length = 0;
      head = 0;
    } else schedule();
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(turn);
  };

  return {
    get waiting() {
      return queue.length - head;
    },
    run<T>(request: FastifyRequest, job: () => T): Promise<T> {
      if (queue.length - head >= maxWaiting) {
        return Promise.reject(new HttpError(503, 'busy', 'Serviço ocupado, tente novamente.'));
      }
      return new Promise<T>((resolve, reject) => {
        queue.push({
          gone: () => clientGone(request),
          drop: () => reject(new ClientGone()),
          run: () => {
            try {
              resolve(job());
            } catch (err) {
              reject(err);
            }
          },
        });
        schedule();
      });
    },
  };
}
