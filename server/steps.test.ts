/*
 * Checks the job queue's order, its handling of dropped and throwing jobs and its limit, with fake
 * requests that carry only the socket flag the queue reads.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { createSteps } from './steps';

const request = (destroyed: boolean) => ({ raw: { socket: { destroyed } } }) as unknown as FastifyRequest;

describe('short steps of the database work', () => {
  it('runs jobs in order, drops those whose client has gone and refuses past the queue limit', async () => {
    const steps = createSteps({ maxWaiting: 3 });
    const ran: string[] = [];
    // All four calls are made before the first turn can run: three jobs wait, and the fourth finds
    // 3 >= 3 and is refused.
    const results = await Promise.allSettled([
      steps.run(request(false), () => ran.push('a')),
      steps.run(request(true), () => ran.push('gone')),
      steps.run(request(false), () => {
        throw new Error('fault');
      }),
      steps.run(request(false), () => ran.push('over the limit')),
    ]);
    expect(ran).toEqual(['a']);
    expect(results.map((r) => (r.status === 'fulfilled' ? 'ok' : (r.reason as Error).name))).toEqual([
      'ok',
      'ClientGone',
      'Error',
      'HttpError',
    ]);
    expect((results[3] as PromiseRejectedResult).reason.statusCode).toBe(503);
    // The finished turn emptied the queue, so there is room again, and the thrown error did not
    // stop later work.
    await expect(steps.run(request(false), () => 'again')).resolves.toBe('again');
  });
});
