import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';
import { AULA_COUNT, NOTIFICATION_COUNT, PROTOCOL_COUNT, protocolToken, TEC_COUNT, trialToken, UNREAD_NOTIFICATIONS } from '../seed/index';

let s: TestService;
beforeAll(async () => {
  s = await startService({ trials: 120 });
});
afterAll(() => s.close());

const page = (path: string, n: number, perPage: number) => `/api/${path}?page=${n}&bool=true&per_page=${perPage}`;

describe('bookmarks/', () => {
  it('adds, lists newest first and removes; adding twice or removing an absent one is no error', async () => {
    const { api_token: token } = await s.session(s.config.demo.noprofile.email);
    const tokens = [trialToken(1), trialToken(2), protocolToken(5)];
    for (const t of [...tokens, tokens[0]]) {
      const res = await s.call('POST', '/api/bookmarks/', { token, body: { id_bookmark: t } });
      expect(res.statusCode).toBe(200);
    }
    const listed = (await s.call('GET', page('bookmarks/', 1, 50), { token })).json().list as { article_token: string; flg_bookmark: number; estudo: string; ano: number; titulo: string }[];
    expect(listed.map((r) => r.article_token)).toEqual([tokens[2], tokens[1], tokens[0]]);
    expect(listed.every((r) => r.flg_bookmark === 1 && r.estudo && r.titulo && Number.isInteger(r.ano))).toBe(true);

    for (let i = 0; i < 2; i++) {
      const res = await s.call('DELETE', '/api/bookmarks/', { token, headers: { 'X-Id-Bookmark': tokens[1] } });
      expect(res.statusCode).toBe(200);
    }
    const after = (await s.call('GET', page('bookmarks/', 1, 50), { token })).json().list as { article_token: string }[];
    expect(after.map((r) => r.article_token)).toEqual([tokens[2], tokens[0]]);
    expect((await s.call('GET', '/api/user/contagem/', { token })).json().list.qty_bookmark).toBe(2);
  });

  it('pages the favourites exactly', async () => {
    const { api_token: token } = await s.session(s.config.demo.unverified.email);
    for (let i = 0; i < 55; i++) await s.call('POST', '/api/bookmarks/', { token, body: { id_bookmark: trialToken(20 + i) } });
    const sizes = [];
    for (let n = 1; n <= 3; n++) sizes.push(((await s.call('GET', page('bookmarks/', n, 50), { token })).json().list as unknown[]).length);
    expect(sizes).toEqual([50, 5, 0]);
    const exact = [];
    for (let n = 1; n <= 2; n++) exact.push(((await s.call('GET', page('bookmarks/', n, 55), { token })).json().list as unknown[]).length);
    expect(exact).toEqual([55, 0]);
  });

  it.each([
    ['POST without id_bookmark', 'POST', {}, undefined, 400],
    ['POST with id_bookmark a number', 'POST', { id_bookmark: 12 }, undefined, 400],
    ['POST with an unknown article', 'POST', { id_bookmark: 'AAAAAAAAAAAAAAAAAAAAAA' }, undefined, 404],
    ['DELETE without X-Id-Bookmark', 'DELETE', undefined, {}, 400],
    ['DELETE with an unknown article', 'DELETE', undefined, { 'X-Id-Bookmark': 'nao-existe' }, 404],
  ] as const)('answers an error for %s', async (_name, method, body, headers, status) => {
    const { api_token: token } = await s.session();
    const res = await s.call(method, '/api/bookmarks/', { token, body, headers: headers as Record<string, string> | undefined });
    expect(res.statusCode).toBe(status);
    expect(res.json().errors.length).toBeGreaterThan(0);
  });

  it('answers 400 for a list page that is not a number', async () => {
    const { api_token: token } = await s.session();
    expect((await s.call('GET', '/api/bookmarks/?page=x&bool=true&per_page=50', { token })).statusCode).toBe(400);
  });
});

interface Notification {
  id_notification: number;
  dt_insert: string;
  message_tiny: string;
  flg_read: number;
}

describe('notification/', () => {
  it('lists the 30 notifications newest first, with ISO 8601 dates with offset and HTML messages', async () => {
    const { api_token: token } = await s.session();
    const all: Notification[] = [];
    for (let n = 1; ; n++) {
      const rows = (await s.call('GET', page('notification/', n, 10), { token })).json().list as Notification[];
      if (rows.length === 0) break;
      all.push(...rows);
    }
    expect(all).toHaveLength(NOTIFICATION_COUNT);
    for (const r of all) {
      expect(r.dt_insert).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      expect(Number.isNaN(Date.parse(r.dt_insert))).toBe(false);
      expect(r.message_tiny).toMatch(/^<p>.*<\/p>$/);
    }
    const times = all.map((r) => Date.parse(r.dt_insert));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Ages from seconds to months.
    const ages = times.map((t) => s.clock.now - t);
    expect(Math.min(...ages)).toBeLessThan(60_000);
    expect(Math.max(...ages)).toBeGreaterThan(60 * 24 * 3600 * 1000);
    // Some messages link to an article by its token in the query.
    const linked = all.filter((r) => /href="\?[^"]*article_token=[A-Za-z0-9_-]+"/.test(r.message_tiny));
    expect(linked.length).toBeGreaterThanOrEqual(10);
    expect(all.filter((r) => r.flg_read === 0)).toHaveLength(UNREAD_NOTIFICATIONS);
  });

  it('PUT notification/<id> marks one, PUT notification/0 marks all as read; contagem counts the unread', async () => {
    const { api_token: token } = await s.session();
    const count = async () => (await s.call('GET', '/api/user/contagem/', { token })).json().list.qty_notification as number;
    const first = ((await s.call('GET', page('notification/', 1, 10), { token })).json().list as Notification[])[0];
    expect(await count()).toBe(UNREAD_NOTIFICATIONS);
    const one = await s.call('PUT', `/api/notification/${first.id_notification}`, { token, body: { dummy: '' } });
    expect(one.statusCode).toBe(200);
    expect(await count()).toBe(UNREAD_NOTIFICATIONS - 1);
    const allRead = await s.call('PUT', '/api/notification/0', { token, body: { dummy: '' } });
    expect(allRead.statusCode).toBe(200);
    expect(await count()).toBe(0);
    expect((await s.call('PUT', '/api/notification/0', { token, body: { dummy: '' } })).statusCode).toBe(200);
  });

  it('shows a user no one else’s notifications', async () => {
    const { api_token: token } = await s.session(s.config.demo.noprofile.email);
    expect((await s.call('GET', page('notification/', 1, 10), { token })).json().list).toEqual([]);
    const theirs = (s.db.prepare('SELECT id_notification FROM notifications LIMIT 1').get() as { id_notification: number }).id_notification;
    expect((await s.call('PUT', `/api/notification/${theirs}`, { token, body: { dummy: '' } })).statusCode).toBe(404);
  });

  it.each([
    ['a path id that is not a number', '/api/notification/abc', { dummy: '' }],
    ['a body that is a list', '/api/notification/0', ['dummy']],
    ['dummy that is not text', '/api/notification/0', { dummy: 5 }],
  ])('answers 400 for %s', async (_name, url, body) => {
    const { api_token: token } = await s.session();
    const res = await s.call('PUT', url, { token, body });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.length).toBeGreaterThan(0);
  });
});

describe('user/contagem/', () => {
  it('answers one object of counts', async () => {
    const { api_token: token } = await s.session();
    const list = (await s.call('GET', '/api/user/contagem/', { token })).json().list;
    expect(list).toEqual({ qty_category: 23, qty_article: 120 + TEC_COUNT + AULA_COUNT + PROTOCOL_COUNT, qty_bookmark: expect.any(Number), qty_notification: expect.any(Number) });
  });
});

describe('deep pages', () => {
  // A user with more favourites and notifications than a page may skip (MAX_LIST_OFFSET).
  let big: TestService;
  let token = '';
  beforeAll(async () => {
    big = await startService({ trials: 10_100 });
    ({ api_token: token } = await big.session());
    const user = big.db.prepare('SELECT user_id FROM sessions ORDER BY id DESC LIMIT 1').pluck().get() as number;
    big.db.prepare("INSERT OR IGNORE INTO bookmarks (user_id, article_id, created_at, seq) SELECT ?, id, '2026-01-01T00:00:00Z', id FROM articles").run(user);
    big.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10100)
         INSERT INTO notifications (user_id, dt_insert, sort_time, message_tiny) SELECT ?, '2026-01-01T00:00:00-03:00', i, 'aviso ' || i FROM n`,
      )
      .run(user);
  }, 60_000);
  afterAll(() => big.close());

  it.each([
    ['the last favourites page within the bound', 'bookmarks/', 100, 100, 100],
    ['the first favourites page past it', 'bookmarks/', 101, 100, 0],
    ['favourites page 1,000,000 of 100', 'bookmarks/', 1_000_000, 100, 0],
    ['the last notifications page within the bound', 'notification/', 1000, 10, 10],
    ['the first notifications page past it', 'notification/', 1001, 10, 0],
    ['notifications page 1,000,000 of 100', 'notification/', 1_000_000, 100, 0],
    ['articles page 1,001 of 10', 'article/', 1001, 10, 0],
  ])('%s', async (_what, path, n, perPage, rows) => {
    const res = await big.call('GET', page(path, n, perPage), { token, headers: { 'X-id-modulo': '1' } });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().list).toHaveLength(rows);
  });
});
