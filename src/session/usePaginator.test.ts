import { afterEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../testing/fakes';
import { ok } from '../testing/api';
import { runOperation } from './protocol';
import { usePaginator } from './usePaginator';

let fakes: Fakes;
afterEach(() => fakes?.restore());

describe('usePaginator', () => {
  it.each([
    ['the page request', 'fetch'],
    ['the reading of its reply', 'read'],
  ] as const)('a failure that is no failed call (%s) ends in the error state, and the next load asks again', async (_, where) => {
    fakes = installFakes(() => ok([]));
    let broken = true;
    const asked: number[] = [];
    const pager = usePaginator<string>({
      async fetchPage(page) {
        asked.push(page);
        if (broken && where === 'fetch') throw new TypeError('fetch broke');
        return ['a', 'b'];
      },
      onPage(list) {
        if (broken && where === 'read') throw new TypeError('read broke');
        return { add: list, end: true };
      },
      run: (attempt, hideLoading) => runOperation('carregaFavoritos', attempt, { hideLoading }),
    });
    await pager.loadNext();
    expect(pager.state.value).toBe('error');
    expect(pager.failure.value).toBeInstanceOf(TypeError);
    // no alert of the protocol: the screen shows the failure with its retry
    expect(fakes.dialogs.shown).toEqual([]);
    broken = false;
    await pager.loadNext();
    expect(asked).toEqual([1, 1]);
    expect(pager.state.value).toBe('done');
    expect(pager.items.value).toEqual(['a', 'b']);
  });

  it('a superseded load that fails leaves the newer one alone', async () => {
    fakes = installFakes(() => ok([]));
    let first = true;
    const pager = usePaginator<string>({
      async fetchPage() {
        if (first) {
          first = false;
          await Promise.resolve();
          throw new TypeError('late failure');
        }
        return ['x'];
      },
      onPage: (list) => ({ add: list, end: true }),
      run: (attempt, hideLoading) => runOperation('carregaFavoritos', attempt, { hideLoading }),
    });
    const stale = pager.loadNext();
    await pager.reload();
    await stale;
    expect(pager.state.value).toBe('done');
    expect(pager.failure.value).toBeNull();
    expect(pager.items.value).toEqual(['x']);
  });
});
