import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientKey, RateLimiter } from './limits';
import { startService, STANDARD, type TestService } from './testing';
import { REPORTS_PER_MINUTE } from './api/campaign-routes';

let s: TestService;
beforeEach(async () => {
  s = await startService({ trials: 5 });
});
afterEach(() => s.close());

const report = (body: unknown, remoteAddress = '10.0.0.7') =>
  s.app.inject({ method: 'POST', url: '/api/access/error/', remoteAddress, headers: { ...STANDARD }, payload: body as object });
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const GOOD = { readyState: 4, responseJSON: { errors: [{ code: 'x', message: 'y' }] }, status: 500, statusText: 'Internal Server Error', nome_da_funcao: 'carregaEstudos', pagina: 'lista-estudos' };

describe('POST access/error/ accepts only its known members, bounded', () => {
  it.each([
    ['the report the app sends', GOOD, 201],
    ['a report without responseJSON (no reply)', { readyState: 0, status: 0, statusText: 'error', nome_da_funcao: 'exibeEstudo', pagina: 'estudos' }, 201],
    ['an unknown member', { ...GOOD, extra: 'x'.repeat(100) }, 400],
    ['a huge responseJSON', { ...GOOD, responseJSON: { blob: 'x'.repeat(5000) } }, 400],
    ['a body over 16 KiB', { ...GOOD, statusText: 'x'.repeat(20_000) }, 413],
    ['a statusText over 500 characters', { ...GOOD, statusText: 'x'.repeat(501) }, 400],
    ['an operation name over 200 characters', { ...GOOD, nome_da_funcao: 'x'.repeat(201) }, 400],
    ['a readyState out of range', { ...GOOD, readyState: 9 }, 400],
  ])('%s → %d', async (_what, body, status) => {
    const before = count('error_reports');
    const res = await report(body);
    expect(res.statusCode, res.body).toBe(status);
    expect(count('error_reports')).toBe(before + (status === 201 ? 1 : 0));
    if (status !== 201) expect(res.json().errors.length).toBeGreaterThan(0);
  });

  it('limits reports per client address with 429 and Retry-After; another address still reports', async () => {
    for (let i = 0; i < REPORTS_PER_MINUTE.max; i++) expect((await report(GOOD)).statusCode).toBe(201);
    const over = await report(GOOD);
    expect(over.statusCode).toBe(429);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect((await report(GOOD, '10.0.0.8')).statusCode).toBe(201);
    s.clock.now += REPORTS_PER_MINUTE.windowMs;
    expect((await report(GOOD)).statusCode).toBe(201);
  });
});

describe('tables a client can grow have a cap', () => {
  it('keeps the newest 10,000 error reports and 20 devices of a user', () => {
    const add = s.db.prepare("INSERT INTO error_reports (nome_da_funcao, pagina, body, created_at) VALUES ('f', 'p', '{}', '2026-01-01')");
    s.db.transaction(() => {
      for (let i = 0; i < 10_250; i++) add.run();
    })();
    // Pruned every 100 inserts: between 10,000 and 10,099 rows stay.
    expect(count('error_reports')).toBeLessThan(10_100);
    expect(count('error_reports')).toBeGreaterThanOrEqual(10_000);
    const user = (s.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
    const device = s.db.prepare("INSERT INTO devices (user_id, device_id, last_seen) VALUES (?, ?, ?)");
    for (let i = 0; i < 30; i++) device.run(user, `aparelho-${i}`, `2026-01-01T00:00:${String(i).padStart(2, '0')}Z`);
    const kept = s.db.prepare('SELECT device_id FROM devices WHERE user_id = ? ORDER BY last_seen').pluck().all(user) as string[];
    expect(kept).toHaveLength(20);
    expect(kept[kept.length - 1]).toBe('aparelho-29');
  });
});

describe('RateLimiter', () => {
  it('counts per key in windows and keeps its table of keys bounded', () => {
    let t = 0;
    const limiter = new RateLimiter({ max: 2, windowMs: 1000 }, () => t, 3);
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a') > 0]).toEqual([0, 0, true]);
    for (const k of ['b', 'c', 'd', 'e']) limiter.hit(k);
    t = 1000;
    expect(limiter.hit('a')).toBe(0);
  });
});

describe('clientKey', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address: its /64', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another address of the same /64', '2001:0db8:00aa:00bb:ffff::9', '2001:db8:aa:bb::/64'],
    ['a compressed address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s', (_what, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('one IPv6 network is one client for the report limit, whatever address of it asks', async () => {
    for (let i = 0; i < REPORTS_PER_MINUTE.max; i++) expect((await report(GOOD, `2001:db8:1:2::${(i + 1).toString(16)}`)).statusCode).toBe(201);
    expect((await report(GOOD, '2001:db8:1:2:ffff:ffff:ffff:ffff')).statusCode).toBe(429);
    expect((await report(GOOD, '2001:db8:1:3::1')).statusCode).toBe(201);
  });
});
