// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/api';
import { drained, waitFor } from '../testing/wait';
import { useLazyCode } from './lazyCode';

type Steps = { submit(what: string): void };

/** A loader whose answers the test gives, one per call. */
function scriptedLoader() {
  const calls: ReturnType<typeof deferred<Steps>>[] = [];
  const load = vi.fn(() => {
    const d = deferred<Steps>();
    calls.push(d);
    return d.promise;
  });
  return { load, calls };
}

describe('code loaded on first use', () => {
  it('is fetched once the page has painted; a tap then runs it at once', async () => {
    const { load, calls } = scriptedLoader();
    const done: string[] = [];
    const code = useLazyCode(load);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    calls[0].resolve({ submit: (w) => done.push(w) });
    await drained();
    await code.run((m) => m.submit('entrar'));
    expect(done).toEqual(['entrar']);
    expect(code.pending.value).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a tap while it is on its way waits, busy, and runs once (the last tap) when it arrives', async () => {
    const { load, calls } = scriptedLoader();
    const done: string[] = [];
    const code = useLazyCode(load);
    void code.run((m) => m.submit('first'));
    void code.run((m) => m.submit('second'));
    expect(code.pending.value).toBe(true);
    expect(done).toEqual([]);
    calls[0].resolve({ submit: (w) => done.push(w) });
    await waitFor(() => expect(done).toEqual(['second']));
    expect(code.pending.value).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is busy from the tap until the work it asked for has ended, the code here or on its way', async () => {
    const { load, calls } = scriptedLoader();
    const code = useLazyCode(load);
    const work = deferred<void>();
    const tap = code.run(() => work.promise);
    expect(code.busy.value).toBe(true);
    calls[0].resolve({ submit: () => undefined });
    await waitFor(() => expect(code.pending.value).toBe(false));
    expect(code.busy.value).toBe(true);
    work.resolve();
    await tap;
    expect(code.busy.value).toBe(false);

    const again = deferred<void>();
    const second = code.run(() => again.promise);
    expect(code.busy.value).toBe(true);
    again.reject(new Error('refused'));
    await second.catch(() => undefined);
    expect(code.busy.value).toBe(false);
  });

  it('work nobody tapped for waits for the code without taking the waiting tap\'s place, and shows no error when it does not arrive', async () => {
    const { load, calls } = scriptedLoader();
    const done: string[] = [];
    const code = useLazyCode(load);
    void code.run((m) => m.submit('tap'));
    code.background((m) => m.submit('resume'));
    calls[0].resolve({ submit: (w) => done.push(w) });
    await waitFor(() => expect(done.sort()).toEqual(['resume', 'tap']));

    const failing = scriptedLoader();
    const quiet = useLazyCode(failing.load);
    quiet.background((m) => m.submit('resume'));
    failing.calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await drained();
    expect(quiet.failure.value).toBeNull();
    expect(quiet.pending.value).toBe(false);
  });

  it('code that does not arrive: the failure for the inline error, and the retry asks again and does what the tap asked', async () => {
    const { load, calls } = scriptedLoader();
    const done: string[] = [];
    const code = useLazyCode(load);
    const tap = code.run((m) => m.submit('enviar'));
    const offline = new TypeError('Failed to fetch dynamically imported module');
    calls[0].reject(offline);
    await tap;
    expect(code.failure.value).toBe(offline);
    expect(code.pending.value).toBe(false);
    expect(done).toEqual([]);

    code.retry();
    expect(code.failure.value).toBeNull();
    expect(code.pending.value).toBe(true);
    await waitFor(() => expect(calls).toHaveLength(2));
    calls[1].resolve({ submit: (w) => done.push(w) });
    await waitFor(() => expect(done).toEqual(['enviar']));
    expect(code.failure.value).toBeNull();
  });
});
