import { PlatformError } from './errors';

/**
 * The web implementations a first paint does not need (authentication, dialogs, push,
 * analytics, the in-app browser, the mail composer) and the heavier pieces behind them
 * (overlays, the action sheet, the push banner) are split into chunks of their own and
 * loaded on first use, so that no page carries them at start.
 */

/**
 * loadOnce keeps what one load made; a load that failed (a chunk that did not arrive) is
 * tried again at the next use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/** The address of the module a failed dynamic import names (Chromium names it; WebKit does not). */
export function failedModuleAddress(e: unknown): string | null {
  const m = /\b((?:https?|capacitor):\/\/[^\s'"?#]+?\.m?js)\b/.exec(e instanceof Error ? e.message : String(e));
  return m ? m[1] : null;
}

/**
 * A dynamic import that can be asked for again after it failed. Engines differ in what they
 * do with a module whose fetch failed: some fetch the same address again at the next import,
 * others keep it failed for the life of the page (the same address fails again at once, even
 * when the server is back). So every attempt makes the plain import first, and a later attempt
 * whose plain import fails again asks for the module the first failure named under a fresh
 * address (the same file with a query). Its stylesheets are asked for again by the plain
 * import (the build's loader, preloadChunk.ts, asks afresh for a stylesheet that failed). An
 * engine that names no address (WebKit) gets the plain import alone: the screens' and taps'
 * retries then load the page afresh (reloadIfChunkIsBack in ui/chunkRetry.ts).
 */
export function retryingImport<M>(load: () => Promise<M>, importAddress: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url)): () => Promise<M> {
  let named: string | null = null;
  let failedBefore = false;
  let retries = 0;
  return () =>
    load().catch((e: unknown) => {
      named ??= failedModuleAddress(e);
      if (!failedBefore || named === null) {
        failedBefore = true;
        throw e;
      }
      retries += 1;
      return importAddress(`${named}?retry=${retries}`) as Promise<M>;
    });
}

/** Pauses before a load that failed, with calls waiting for it, is tried again on its own. */
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

/**
 * Runs `again` once, after a pause that grows with `attempt` (0 first), or sooner when the
 * browser comes back online: for code that failed to arrive while something waits for it.
 */
export function retryLater(again: () => void, attempt: number): void {
  let done = false;
  const online = typeof window !== 'undefined' ? window : null;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    online?.removeEventListener('online', once);
    again();
  };
  const timer = setTimeout(once, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
  online?.addEventListener('online', once);
}

/** What a member's own adapter gets: the kind's implementation, now or once it has arrived. */
export interface LazyImpl<T> {
  /** The implementation, loading it at the first ask; rejects (PlatformError "unavailable") when its code did not arrive. */
  load(): Promise<T>;
  /** The implementation when it has arrived, else null. */
  loaded(): T | null;
  /**
   * Runs `effect` with the implementation: at once when it is here, else once it arrives, in
   * the order asked. When the code does not arrive the effects wait for the next load, which
   * the next use of the kind asks for.
   */
  whenLoaded(effect: (impl: T) => void): void;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the member kinds match any parameter list */
type AnyAsync = (...args: any[]) => Promise<unknown>;
type AnyListener = (...args: any[]) => () => void;
type AnyVoid = (...args: any[]) => void;
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * How a member reaches the implementation before it has arrived:
 *  - "call": a call that returns a Promise waits for the code and then makes the call;
 *  - "listen": an `on…` listener returns its remover at once and is added once the code is
 *    here, unless it was removed before;
 *  - "queue": a synchronous call that returns nothing is made once the code is here, in the
 *    order of every queued call of the kind;
 *  - a function: the member's own adapter (for a synchronous member that returns something).
 */
export type LazyMember<T, F> =
  | (F extends AnyAsync ? 'call' : never)
  | (F extends AnyListener ? 'listen' : never)
  | (F extends AnyVoid ? (ReturnType<F> extends void ? 'queue' : never) : never)
  | ((impl: LazyImpl<T>) => F);

export type LazyMembers<T> = { [K in keyof T]-?: LazyMember<T, T[K]> };

export interface LazyKindOptions {
  /** Where a failed load and a listener that threw once added are written. */
  log?: (what: string, detail: string) => void;
  /** The rejection of a call whose code did not arrive (default: a PlatformError "unavailable"). */
  failure?: (capability: string, cause: unknown) => unknown;
}

/** The loaders of the kinds lazyKind made, by the object it returned. */
const loaders = new WeakMap<object, () => Promise<unknown>>();

/**
 * Fetches a lazily loaded kind's code now, ahead of its first use (for what must work
 * without the network later, such as the offline modal); an implementation that is not lazy
 * is already here.
 */
export function preload(kind: object): Promise<void> {
  const load = loaders.get(kind);
  return load ? load().then(() => undefined) : Promise.resolve();
}

/**
 * Lets preload(kind) fetch `load` too: for a kind whose implementation is here at start but
 * part of whose code comes on first use.
 */
export function preloadsWith(kind: object, load: () => Promise<unknown>): void {
  loaders.set(kind, load);
}

const detail = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A kind of the platform whose implementation is loaded on its first use, with the kind's
 * interface and contract: calls resolve and reject as the implementation's do, a load that
 * failed rejects with a clear error and is tried again at the next use, listeners return
 * their remover at once, and synchronous calls keep their order of effects.
 */
export function lazyKind<T extends object>(kind: string, load: () => Promise<T>, members: LazyMembers<T>, options: LazyKindOptions = {}): T {
  const log = options.log ?? (() => undefined);
  let current: T | null = null;
  const waiting: ((impl: T) => void)[] = [];

  function run(effect: (impl: T) => void, impl: T): void {
    try {
      effect(impl);
    } catch (e) {
      log(`${kind}: a call made before its code arrived failed`, detail(e));
    }
  }

  let failures = 0;
  let retrying = false;
  const get = loadOnce(() =>
    load().then(
      (impl) => {
        current = impl;
        for (const effect of waiting.splice(0)) run(effect, impl);
        return impl;
      },
      (e: unknown) => {
        log(`${kind}: code not loaded${waiting.length ? '; the calls waiting for it are made once it arrives' : ''}`, detail(e));
        // Calls made before the code arrived (a modal) wait for it: it is asked for again.
        if (waiting.length && !retrying) {
          retrying = true;
          retryLater(() => {
            retrying = false;
            if (!current && waiting.length) get().catch(() => undefined);
          }, failures);
        }
        failures += 1;
        throw e;
      },
    ),
  );

  const impl: LazyImpl<T> = {
    load: get,
    loaded: () => current,
    whenLoaded(effect) {
      if (current) return run(effect, current);
      waiting.push(effect);
      get().catch(() => undefined);
    },
  };

  const fail = (capability: string, cause: unknown): unknown =>
    options.failure?.(capability, cause) ?? new PlatformError('unavailable', capability, `its code did not load (${detail(cause)})`);

  const proxy = {} as Record<string, unknown>;
  // A member is called on the implementation by its name, as a method; the closures made here,
  // one per member of every kind at start, hold nothing else.
  const call = (i: T, name: string, args: unknown[]): unknown => (i as Record<string, (...a: unknown[]) => unknown>)[name](...args);
  for (const [name, how] of Object.entries(members) as [string, LazyMember<T, unknown>][]) {
    if (typeof how === 'function') {
      proxy[name] = how(impl);
    } else if (how === 'call') {
      proxy[name] = (...args: unknown[]) =>
        current
          ? call(current, name, args)
          : get().then(
              (i) => call(i, name, args),
              (e: unknown) => Promise.reject(fail(`${kind}.${name}`, e)),
            );
    } else if (how === 'listen') {
      proxy[name] = (...args: unknown[]) => {
        if (current) return call(current, name, args);
        let remove: (() => void) | null = null;
        let removed = false;
        impl.whenLoaded((i) => {
          if (!removed) remove = call(i, name, args) as () => void;
        });
        return () => {
          if (removed) return;
          removed = true;
          remove?.();
        };
      };
    } else {
      proxy[name] = (...args: unknown[]) => impl.whenLoaded((i) => void call(i, name, args));
    }
  }
  loaders.set(proxy, get);
  return proxy as T;
}
