/*
 * Runs the demo seed against in-memory databases and checks the rows it leaves. A shared helper
 * opens a database, seeds it through `seedIfEmpty` and hands back the handle, the config and the
 * result, so tests share no rows. The assertions then read the tables with plain SQL: row counts
 * per module, slide links followed to their article, equality between two seeds of different size,
 * and demo accounts looked up by uid. The last test seeds the same database again and expects its
 * counts to stay put.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { openDatabase } from '../db';
import { AULA_COUNT, HIDDEN_CATEGORY, NOTIFICATION_COUNT, PROTOCOL_COUNT, seedContent, seedIfEmpty, TEC_COUNT } from './index';

function seeded(trials?: number) {
  const db = openDatabase(':memory:');
  const config = testConfig();
  // Leaves the `trials` key out instead of passing undefined, so a bare `seeded()` exercises the
  // default of 300.
  const result = seedIfEmpty(db, config, trials === undefined ? {} : { trials });
  return { db, config, result };
}

describe('demo content', () => {
  it('writes 300 trials, the TEC questions, 40 aulas and 60 protocols over 20+ categories by default', () => {
    const { db } = seeded();
    const byModule = db.prepare('SELECT id_modulo, COUNT(*) AS n FROM articles GROUP BY id_modulo ORDER BY id_modulo').all();
    expect(byModule).toEqual([
      { id_modulo: 1, n: 300 },
      { id_modulo: 2, n: TEC_COUNT },
      { id_modulo: 3, n: AULA_COUNT },
      { id_modulo: 4, n: PROTOCOL_COUNT },
    ]);
    const categories = db.prepare('SELECT id_category FROM categories').all() as { id_category: number }[];
    expect(categories.length).toBeGreaterThanOrEqual(20);
    expect(categories.map((c) => c.id_category)).toContain(HIDDEN_CATEGORY);
    const usedCategories = db.prepare('SELECT COUNT(DISTINCT id_category) AS n FROM articles WHERE id_modulo = 1').get() as { n: number };
    expect(usedCategories.n).toBeGreaterThanOrEqual(20);
    const years = db.prepare("SELECT COUNT(DISTINCT substr(dt_publicacao, 1, 4)) AS n FROM articles WHERE id_modulo = 1").get() as { n: number };
    expect(years.n).toBeGreaterThanOrEqual(5);
    const attached = db.prepare('SELECT COUNT(*) AS n FROM articles WHERE anexo IS NOT NULL').get() as { n: number };
    expect(attached.n).toBeGreaterThan(0);
    // One document row is expected per article with an attachment, so the two counts must move
    // together.
    expect(db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual({ n: attached.n });
    expect(db.prepare("SELECT COUNT(*) AS n FROM articles WHERE titulo LIKE '%insuficiência cardíaca%'").get()).not.toEqual({ n: 0 });
    // COUNT(DISTINCT) skips NULL and merges repeats, so equality with the full total proves that
    // every article has a token of its own.
    expect(db.prepare('SELECT COUNT(DISTINCT article_token) AS n FROM articles').get()).toEqual({ n: 300 + TEC_COUNT + AULA_COUNT + PROTOCOL_COUNT });
    expect(db.prepare('SELECT COUNT(DISTINCT estudo) AS n FROM articles WHERE id_modulo = 1').get()).toEqual({ n: 300 });
  });

  it('links the slides that name a topic to a trial of that topic', () => {
    const { db } = seeded();
    const linked = (position: number) => {
      const link = (db.prepare('SELECT link_interno FROM carousel_slides WHERE position = ?').get(position) as { link_interno: string }).link_interno;
      // The character class stops at an ampersand or the end of the link, so later query
      // parameters stay out of the token.
      const token = /article_token=([\w-]+)/.exec(link)?.[1];
      return db.prepare('SELECT id_category FROM articles WHERE article_token = ?').get(token);
    };
    expect(linked(2)).toEqual({ id_category: 1 });
    expect(linked(3)).toEqual({ id_category: 2 });
  });

  it('is deterministic: an article and its token do not depend on the number of trials', () => {
    const small = seeded(10).db;
    const large = seeded(120).db;
    // Ten rows is the whole of the smaller seed's module 1, so each of its trials is compared with
    // the larger seed, body included.
    const q = 'SELECT article_token, estudo, titulo, dt_publicacao, body_html FROM articles WHERE id_modulo = ? ORDER BY id LIMIT 10';
    expect(small.prepare(q).all(1)).toEqual(large.prepare(q).all(1));
    expect(small.prepare(q).all(4)).toEqual(large.prepare(q).all(4));
  });

  it('gives the verified account a profile, 30 notifications and favourites, the no-profile account none', () => {
    const { db, result } = seeded(20);
    // The throw also narrows the type, so `result.demo` can be read below without further checks.
    if (!result.demo) throw new Error('no demo accounts outside production');
    const user = (uid: string) => db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as { id: number; profile_completed: number } | undefined;
    const verified = user(result.demo.uids.verified);
    expect(verified?.profile_completed).toBe(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(verified?.id)).toEqual({ n: NOTIFICATION_COUNT });
    expect((db.prepare('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ?').get(verified?.id) as { n: number }).n).toBeGreaterThan(0);
    expect(user(result.demo.uids.noprofile)?.profile_completed).toBe(0);
    // `get` returns undefined when no row matches: this uid is handed out, but no user row exists
    // for it after seeding.
    expect(user(result.demo.uids.google)).toBeUndefined();
  });

  it('seeds once: a second start adds nothing and the seed refuses a database with content', () => {
    const { db, config } = seeded(15);
    const count = () => db.prepare('SELECT (SELECT COUNT(*) FROM articles) + (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM users) AS n').get();
    const before = count();
    expect(seedIfEmpty(db, config).content).toBeNull();
    expect(count()).toEqual(before);
    // The call is wrapped in a function so that `toThrow` can catch the error itself.
    expect(() => seedContent(db)).toThrow(/already/);
  });
});
