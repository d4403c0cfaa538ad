import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { logFailure } from '../platform';
import { onShowing } from '../ui/shown';
import type { ApiFailure } from './api';

/**
 * idle: ready for the next page; loading: a page is on its way; done: the end was seen;
 * error: the last load failed (`failure` says why) and the same page is asked for again next.
 * Every failure of a load ends in 'error', whatever it is: a failed call (which the failure
 * protocol handles first), a reply that could not be read, a part of the app that did not arrive.
 */
export type PaginatorState = 'idle' | 'loading' | 'done' | 'error';

export interface PageOutcome<T> {
  /** Items this page adds (possibly none). */
  add: T[];
  /** Whether paging ends after this page. */
  end: boolean;
}

export interface PaginatorOptions<T> {
  /** Requests one page; rejects with an ApiFailure. */
  fetchPage(page: number): Promise<T[]>;
  /** Reads a successful reply: what it adds and whether it ends paging. */
  onPage(list: T[], state: { pageNumber: number; items: readonly T[] }): PageOutcome<T>;
  /**
   * Runs one load under the failure protocol (e.g. `(attempt, hideLoading) =>
   * runOperation('carregaEstudos', attempt, { pagina, hideLoading })`). A rerun after a
   * renewal runs the same attempt: the same page, the same reload.
   */
  run(attempt: () => Promise<void>, hideLoading: (failure: ApiFailure) => void): Promise<void>;
}

export interface Paginator<T> {
  items: ShallowRef<T[]>;
  /** The next page to request. */
  pageNumber: Ref<number>;
  state: Ref<PaginatorState>;
  /** Why the last load failed, while `state` is 'error': an ApiFailure, or whatever else a load threw. */
  failure: ShallowRef<unknown>;
  /** False once a successful reply left the list empty: the screen shows its empty state. */
  content: Ref<boolean>;
  /** Loads the next page (again, after a failure), unless a load is outstanding or the end was seen. */
  loadNext(): Promise<void>;
  /**
   * A screen whose last load failed loads again each time it is shown: call from the screen's
   * setup, so its kept-alive showings retry the page that failed.
   */
  retryWhenShown(): void;
  /** Starts again from page 1 at once; replies of earlier loads are discarded from now on. */
  reload(): Promise<void>;
  /** Tells the view that items changed in place (e.g. a flag flipped). */
  touch(): void;
}

/**
 * One paging mechanism for every service list: pages on demand, at most one page request
 * outstanding, and only the reply of the load started last applied.
 */
export function usePaginator<T>(opts: PaginatorOptions<T>): Paginator<T> {
  const items = shallowRef<T[]>([]);
  const pageNumber = ref(1);
  const state = ref<PaginatorState>('idle');
  const failure = shallowRef<unknown>(null);
  const content = ref(true);
  let generation = 0;

  function load(replace: boolean): Promise<void> {
    const gen = ++generation;
    const page = pageNumber.value;
    state.value = 'loading';
    failure.value = null;
    const fail = (f: unknown) => {
      if (gen !== generation || state.value !== 'loading') return;
      failure.value = f;
      state.value = 'error';
    };
    const attempt = async () => {
      let list: T[];
      try {
        list = await opts.fetchPage(page);
      } catch (e) {
        // A superseded load's failure concerns nobody any more.
        if (gen !== generation) return;
        throw e;
      }
      if (gen !== generation) return;
      const base = replace ? [] : items.value;
      const outcome = opts.onPage(Array.isArray(list) ? list : [], { pageNumber: pageNumber.value, items: base });
      if (outcome.add.length) {
        items.value = [...base, ...outcome.add];
        pageNumber.value = page + 1;
      } else if (replace) {
        items.value = [];
      }
      content.value = items.value.length > 0;
      state.value = outcome.end ? 'done' : 'idle';
    };
    // The protocol handles failed calls and hands them to `fail`; anything else it lets
    // through (a reply that broke the page's reading of it, code that did not arrive) ends
    // here, so that no load stays 'loading' for good.
    return opts.run(attempt, fail).catch((e: unknown) => {
      if (gen !== generation) return;
      logFailure('list page')(e);
      fail(e);
    });
  }

  return {
    items,
    pageNumber,
    state,
    failure,
    content,
    loadNext() {
      if (state.value !== 'idle' && state.value !== 'error') return Promise.resolve();
      return load(false);
    },
    retryWhenShown() {
      onShowing(() => {
        if (state.value === 'error') void load(false);
      });
    },
    reload() {
      items.value = [];
      pageNumber.value = 1;
      return load(true);
    },
    touch() {
      items.value = [...items.value];
    },
  };
}
