import { describe, expect, it, vi } from 'vitest';
import type { Dialogs, ModalOptions } from './dialogs/definitions';
import { earlyModal } from './dialogs/earlyModal';
import { isPlatformError } from './errors';
import { failedModuleAddress, lazyKind, preload, retryingImport } from './lazy';

interface Kind {
  fetch(n: number): Promise<number>;
  onTick(handler: (n: number) => void): () => void;
  mark(label: string): void;
}

/** A Kind whose code arrives when the test says, or fails to. */
function controlled() {
  const log: string[] = [];
  const handlers = new Set<(n: number) => void>();
  const impl: Kind = {
    fetch: async (n) => n * 2,
    onTick(handler) {
      handlers.add(handler);
      log.push('added');
      return () => void (handlers.delete(handler), log.push('removed'));
    },
    mark: (label) => void log.push(label),
  };
  const pending: { resolve: (k: Kind) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<Kind>((resolve, reject) => pending.push({ resolve, reject })));
  const written: string[] = [];
  const kind = lazyKind<Kind>('kind', load, { fetch: 'call', onTick: 'listen', mark: 'queue' }, { log: (what) => written.push(what) });
  const arrive = async () => {
    pending.shift()?.resolve(impl);
    await preload(kind);
  };
  const fail = async () => {
    pending.shift()?.reject(new Error('Failed to fetch dynamically imported module: http://localhost/assets/web-x1.js'));
    await Promise.resolve();
  };
  const tick = (n: number) => handlers.forEach((h) => h(n));
  return { kind, load, log, written, arrive, fail, tick };
}

describe('lazyKind', () => {
  it('loads on first use only, once, and answers calls made before and after the code arrived', async () => {
    const c = controlled();
    expect(c.load).not.toHaveBeenCalled();
    const early = c.kind.fetch(2);
    const early2 = c.kind.fetch(3);
    await c.arrive();
    expect(await Promise.all([early, early2, c.kind.fetch(4)])).toEqual([4, 6, 8]);
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('a listener returns its remover at once: removed before the code arrived it is never added', async () => {
    const c = controlled();
    const seen: number[] = [];
    const kept = c.kind.onTick((n) => seen.push(n));
    const dropped = c.kind.onTick(() => seen.push(-1));
    dropped();
    dropped();
    await c.arrive();
    c.tick(1);
    expect(seen).toEqual([1]);
    expect(c.log).toEqual(['added']);
    kept();
    c.tick(2);
    expect(seen).toEqual([1]);
    expect(c.log).toEqual(['added', 'removed']);
  });

  it('a failed load rejects with a clear error and logs; the next use tries again and makes the waiting calls in order', async () => {
    const c = controlled();
    c.kind.mark('first');
    const call = c.kind.fetch(1);
    await c.fail();
    const error = await call.catch((e: unknown) => e);
    expect(isPlatformError(error, 'unavailable')).toBe(true);
    expect((error as Error).message).toContain('kind.fetch');
    expect((error as Error).message).toContain('did not load');
    expect(c.written).toEqual(['kind: code not loaded; the calls waiting for it are made once it arrives']);
    expect(c.log).toEqual([]);

    c.kind.mark('second');
    expect(c.load).toHaveBeenCalledTimes(2);
    await c.arrive();
    expect(c.log).toEqual(['first', 'second']);
  });

  it('calls waiting for code that failed to arrive ask for it again on their own, after a pause', async () => {
    vi.useFakeTimers();
    try {
      const c = controlled();
      c.kind.mark('offline modal');
      await c.fail();
      expect(c.load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(c.load).toHaveBeenCalledTimes(2);
      await c.fail();
      await vi.advanceTimersByTimeAsync(1_999);
      expect(c.load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.load).toHaveBeenCalledTimes(3);
      await c.arrive();
      expect(c.log).toEqual(['offline modal']);
      // Nothing waits any more: no further load.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(c.load).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the rejection of a call whose code did not arrive can take the shape its callers read', async () => {
    const load = () => Promise.reject(new Error('offline'));
    const kind = lazyKind<Pick<Kind, 'fetch'>>('auth', load, { fetch: 'call' }, { failure: () => ({ kind: 'other', message: 'Sem conexão' }) });
    await expect(kind.fetch(1)).rejects.toEqual({ kind: 'other', message: 'Sem conexão' });
  });
});

describe('the styled modal before the dialogs arrived', () => {
  function dialogs() {
    const open: string[] = [];
    const events: string[] = [];
    const impl: Dialogs = {
      alert: async () => undefined,
      confirm: async () => true,
      modal(options: ModalOptions) {
        const title = options.title ?? '';
        open.push(title);
        events.push(`show ${title}`);
        let settle!: (r: number | null) => void;
        const closed = new Promise<number | null>((r) => (settle = r));
        const close = () => {
          const at = open.indexOf(title);
          if (at < 0) return;
          open.splice(at, 1);
          events.push(`close ${title}`);
          settle(null);
        };
        return { closed, close };
      },
      closeModal() {
        const top = open.at(-1);
        if (top === undefined) return;
        open.pop();
        events.push(`close ${top}`);
      },
      actionSheet: async () => 1,
    };
    let arrive!: (d: Dialogs) => void;
    const kind = lazyKind<Dialogs>('dialogs', () => new Promise<Dialogs>((r) => (arrive = r)), {
      alert: 'call',
      confirm: 'call',
      modal: earlyModal,
      closeModal: 'queue',
      actionSheet: 'call',
    });
    return { kind, open, events, arrive: async () => (arrive(impl), await preload(kind)) };
  }

  it.each([
    ['a modal then closeModal ends closed', (k: Dialogs) => (k.modal({ title: 'Offline' }), k.closeModal()), [], ['show Offline', 'close Offline']],
    ['closeModal then a modal ends open', (k: Dialogs) => (k.closeModal(), k.modal({ title: 'Offline' })), ['Offline'], ['show Offline']],
    [
      'two modals and one closeModal close the later one',
      (k: Dialogs) => (k.modal({ title: 'A' }), k.modal({ title: 'B' }), k.closeModal()),
      ['A'],
      ['show A', 'show B', 'close B'],
    ],
    ['a modal closed by its handle is never shown', (k: Dialogs) => k.modal({ title: 'A' }).close(), [], []],
  ])('%s, in the order asked', async (_name, calls, open, events) => {
    const d = dialogs();
    calls(d.kind);
    expect(d.events).toEqual([]);
    await d.arrive();
    expect(d.open).toEqual(open);
    expect(d.events).toEqual(events);
  });

  it('the handle made before the code arrived settles with the modal it stands for', async () => {
    const d = dialogs();
    const early = d.kind.modal({ title: 'A' });
    const closedEarly = d.kind.modal({ title: 'B' });
    closedEarly.close();
    expect(await closedEarly.closed).toBeNull();
    await d.arrive();
    early.close();
    expect(await early.closed).toBeNull();
    expect(d.events).toEqual(['show A', 'close A']);
  });
});

describe('retryingImport', () => {
  const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

  it('after a second failure of the plain import asks for the named module under a fresh address', async () => {
    const load = vi.fn<() => Promise<{ n: number }>>().mockRejectedValue(failure('http://localhost:8100/assets/web-Ab1.js'));
    const fresh = vi.fn().mockRejectedValueOnce(failure('http://localhost:8100/assets/web-Ab1.js?retry=1')).mockResolvedValueOnce({ n: 1 });
    const next = retryingImport(load, fresh);
    await expect(next()).rejects.toThrow('web-Ab1.js');
    expect(fresh).not.toHaveBeenCalled();
    await expect(next()).rejects.toThrow('retry=1');
    await expect(next()).resolves.toEqual({ n: 1 });
    expect(fresh.mock.calls).toEqual([['http://localhost:8100/assets/web-Ab1.js?retry=1'], ['http://localhost:8100/assets/web-Ab1.js?retry=2']]);
  });

  it('keeps the plain import when it succeeds again, and when the failure names no module', async () => {
    const load = vi.fn<() => Promise<number>>().mockRejectedValueOnce(failure('http://h/assets/a.js')).mockResolvedValueOnce(7);
    const fresh = vi.fn();
    const again = retryingImport(load, fresh);
    expect(await again().catch(() => 'failed')).toBe('failed');
    expect(await again()).toBe(7);
    const nameless = retryingImport(() => Promise.reject(new TypeError('Importing a module script failed.')), fresh);
    await expect(nameless()).rejects.toThrow();
    await expect(nameless()).rejects.toThrow('Importing a module script failed.');
    expect(fresh).not.toHaveBeenCalled();
  });

  it.each([
    ['Failed to fetch dynamically imported module: https://localhost/assets/web-B2.js', 'https://localhost/assets/web-B2.js'],
    ['Failed to fetch dynamically imported module: capacitor://localhost/assets/device-C3.js', 'capacitor://localhost/assets/device-C3.js'],
    ['Unable to preload CSS for /assets/modal.css', null],
  ])('names the module of %s', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
