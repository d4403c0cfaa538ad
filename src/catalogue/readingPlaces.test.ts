import { afterEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../testing/fakes';
import { ok } from '../testing/api';
import { waitFor } from '../testing/wait';
import { keepPlace, keptPlace, MAX_PLACES } from './readingPlaces';

let fakes: Fakes;
afterEach(() => fakes?.restore());

const stored = () => JSON.parse(fakes.store.peek('posicoes_leitura') ?? 'null') as [string, number, number][] | null;

describe('reading places', () => {
  it('keeps the last hundred articles, the one read again moving to the newest', async () => {
    fakes = installFakes(() => ok(null));
    for (let i = 0; i < MAX_PLACES; i++) await keepPlace(`t${i}`, { block: i, ratio: 0.25 });
    await keepPlace('t0', { block: 7, ratio: 0.5 });
    await keepPlace('novo', { block: 1, ratio: 0 });
    await waitFor(() => expect(stored()).toHaveLength(MAX_PLACES));
    expect(stored()?.slice(-2)).toEqual([['t0', 7, 0.5], ['novo', 1, 0]]);
    // The oldest but t0 (read again) went.
    expect(await keptPlace('t1')).toBeNull();
    expect(await keptPlace('t0')).toEqual({ block: 7, ratio: 0.5 });
    // Back at the top: nothing to resume.
    await keepPlace('t0', null);
    expect(await keptPlace('t0')).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"t1":[1,0]}'],
  ])('reads a record that is %s as none, and keeps new places over it', async (_name, text) => {
    fakes = installFakes(() => ok(null), { store: { posicoes_leitura: text } });
    expect(await keptPlace('t1')).toBeNull();
    await keepPlace('t2', { block: 3, ratio: 0.1 });
    await waitFor(() => expect(stored()).toEqual([['t2', 3, 0.1]]));
  });

  it('skips entries that name no place', async () => {
    fakes = installFakes(() => ok(null), { store: { posicoes_leitura: '[["ok",2,0.5],["neg",-1,0],["frac",1.5,0],["ratio",1,2],[3,1,0],"x"]' } });
    expect(await keptPlace('ok')).toEqual({ block: 2, ratio: 0.5 });
    for (const t of ['neg', 'frac', 'ratio']) expect(await keptPlace(t)).toBeNull();
  });
});
