/*
 * Checks the offline article copies through the module's own functions and through the raw keys of
 * the fake store. The store holds the setting leitura_offline, the index leitura_offline_lista
 * and, for a copy, a key made of leitura_offline_artigo_ and the token; a test turns keeping on by
 * starting with the setting at "1". Looking from both sides shows when the index and the copies
 * drift apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../testing/fakes';
import { ok } from '../testing/api';
import { dropArticles, keepArticle, keptArticles, keptBytes, keptDetail, MAX_READ, setOfflineReading } from './offlineReading';
import { clearSignedIn, stateSaved } from './state';

let fakes: Fakes;
afterEach(() => fakes?.restore());

const detail = (token: string, over: Record<string, unknown> = {}) => ({
  article_token: token,
  estudo: `E-${token}`,
  titulo: `Título <i>${token}</i>`,
  revista: 'Rev.',
  publ: 'Março de 2021',
  artigocrypto: `cifrado-${token}`,
  anexo: '',
  flg_bookmark: 0,
  ...over,
});

/**
 * Read from the store itself, so a copy that the index no longer lists still counts.
 */
const copies = () => Object.keys(fakes.store.dump()).filter((k) => k.startsWith('leitura_offline_artigo_')).sort();

describe('Leitura offline', () => {
  it('keeps nothing while it is off', async () => {
    fakes = installFakes(() => ok(null));
    await keepArticle('t1', detail('t1'), 'lido');
    expect(fakes.store.dump()).toEqual({});
  });

  it('keeps a text article exactly as the service sent it, and no attachment', async () => {
    fakes = installFakes(() => ok(null), { store: { leitura_offline: '1' } });
    // The extra nested field stands for data this module has no use for; it must come back
    // unchanged.
    const d = detail('t1', { extra: { nested: [1, 'x'] } });
    await keepArticle('t1', d, 'lido');
    // Being a favourite does not help here: an article with an attachment gets neither a copy nor
    // an index entry.
    await keepArticle('p1', detail('p1', { anexo: 'https://docs/p1.pdf', artigocrypto: '' }), 'favorito');
    expect(await keptDetail('t1')).toEqual(d);
    expect(await keptDetail('p1')).toBeNull();
    expect((await keptArticles()).map((a) => [a.article_token, a.estudo, a.favorito])).toEqual([['t1', 'E-t1', false]]);
    expect(await keptBytes()).toBeGreaterThan(JSON.stringify(d).length);
  });

  it(`keeps the last ${MAX_READ} articles read and every favourite; an unmarked favourite's copy goes`, async () => {
    fakes = installFakes(() => ok(null), { store: { leitura_offline: '1' } });
    await keepArticle('fav', detail('fav'), 'favorito');
    // Reads two more articles than fit, so r0 and r1 fall out. Reading r0 again then pushes out
    // r2, which is why r1 and r2 are missing below; fav does not count towards the limit.
    for (let i = 0; i < MAX_READ + 2; i++) await keepArticle(`r${i}`, detail(`r${i}`), 'lido');
    // Read again: it becomes the newest.
    await keepArticle('r0', detail('r0'), 'lido');
    const kept = (await keptArticles()).map((a) => a.article_token);
    expect(kept).toHaveLength(MAX_READ + 1);
    expect(kept).toContain('fav');
    expect(kept).toContain('r0');
    expect(kept).not.toContain('r1');
    expect(kept).not.toContain('r2');
    expect(copies()).toHaveLength(MAX_READ + 1);
    await dropArticles(['fav']);
    expect(await keptDetail('fav')).toBeNull();
    expect((await keptArticles()).map((a) => a.article_token)).not.toContain('fav');
  });

  it.each([
    ['turned off', () => setOfflineReading(false)],
    [
      'at sign-out and account deletion',
      async () => {
        clearSignedIn();
        // Waits for the state to be saved, so that the store compared below already shows the
        // removals.
        await stateSaved();
      },
    ],
  ])('removes every copy, the index and the setting when %s', async (_name, end) => {
    fakes = installFakes(() => ok(null), { store: { leitura_offline: '1', zoom: '2' } });
    await keepArticle('a', detail('a'), 'lido');
    await keepArticle('b', detail('b'), 'favorito');
    expect(copies()).toEqual(['leitura_offline_artigo_a', 'leitura_offline_artigo_b']);
    await end();
    // zoom is an unrelated setting and has to outlive both endings.
    expect(fakes.store.dump()).toEqual({ zoom: '2' });
  });

  it('reads an index or a copy it cannot understand as nothing kept', async () => {
    // The index is valid JSON of the wrong shape and the copy does not parse at all, so both kinds
    // of damage are covered.
    fakes = installFakes(() => ok(null), { store: { leitura_offline: '1', leitura_offline_lista: '{"x":1}', leitura_offline_artigo_z: 'não é json' } });
    expect(await keptArticles()).toEqual([]);
    expect(await keptDetail('z')).toBeNull();
    // Keeping must still work after a damaged index: the new list holds just this article.
    await keepArticle('a', detail('a'), 'lido');
    expect((await keptArticles()).map((a) => a.article_token)).toEqual(['a']);
  });
});
