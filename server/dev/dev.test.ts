import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { bareApps, startService, type TestService } from '../testing';

let s: TestService;
beforeAll(async () => {
  s = await startService({ trials: 20 });
});
afterAll(() => s.close());
const bareApp = bareApps();

const fault = (payload: object) => s.app.inject({ method: 'POST', url: '/dev/api/faults', payload });

describe('dev console accounts and session', () => {
  it('lists the four demo accounts with kind, email, password (e-mail kinds) and uid', async () => {
    const { accounts } = (await s.app.inject({ method: 'GET', url: '/dev/api/accounts' })).json();
    expect(accounts).toEqual([
      { kind: 'verified', email: 'medica@velmora.dev', password: 'demo1234', uid: s.demo.uids.verified },
      { kind: 'unverified', email: 'pendente@velmora.dev', password: 'demo1234', uid: s.demo.uids.unverified },
      { kind: 'noprofile', email: 'antiga@velmora.dev', password: 'demo1234', uid: s.demo.uids.noprofile },
      { kind: 'google', email: 'google.demo@velmora.dev', uid: s.demo.uids.google },
    ]);
  });

  it('issues a working pair for any account of the authentication service, 404 for an unknown address', async () => {
    const pair = await s.session('google.demo@velmora.dev');
    expect((await s.call('GET', '/api/user/detail/', { token: pair.api_token })).statusCode).toBe(496);
    const res = await s.app.inject({ method: 'POST', url: '/dev/api/session', payload: { email: 'ninguem@velmora.dev' } });
    expect(res.statusCode).toBe(404);
    expect((await s.app.inject({ method: 'POST', url: '/dev/api/session', payload: { mail: 'x' } })).statusCode).toBe(400);
  });

  it('serves the console page with its sections and links to the other modules', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/dev/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Falhas injetadas');
    expect(page.body).toContain('/dev/outbox');
    const index = (await s.app.inject({ method: 'GET', url: '/dev/api/' })).json();
    expect(index.sections.map((x: { id: string }) => x.id)).toEqual(expect.arrayContaining(['accounts', 'faults', 'errors', 'requests', 'outbox']));
  });
});

describe('faults', () => {
  it('answers the given status the given number of times for matching method and path prefix', async () => {
    const { api_token: token } = await s.session();
    expect((await fault({ method: 'GET', path: '/api/article/', status: 503, count: 2 })).statusCode).toBe(201);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await s.call('GET', '/api/article/category/', { token })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
    const faulted = await (async () => {
      await fault({ method: 'GET', path: 'article/', status: 500 });
      return s.call('GET', '/api/article/category/', { token });
    })();
    expect(faulted.json().errors[0].code).toBe('injected_fault');
  });

  it('with "exact" matches the whole path only, the query aside', async () => {
    const { api_token: token } = await s.session();
    await fault({ method: 'GET', path: 'campaign/', exact: true, status: 497 });
    expect((await s.call('GET', '/api/campaign/carrossel', { token })).statusCode).toBe(200);
    expect((await s.call('GET', '/api/campaign/?x=1', { token })).statusCode).toBe(497);
    expect((await s.call('GET', '/api/campaign/', { token })).statusCode).toBe(200);
  });

  it('leaves other methods and paths alone, and DELETE clears every fault', async () => {
    const { api_token: token } = await s.session();
    await fault({ method: 'POST', path: '/api/bookmarks/', status: 500, count: 5 });
    expect((await s.call('GET', '/api/bookmarks/?page=1&bool=true&per_page=50', { token })).statusCode).toBe(200);
    expect((await s.call('GET', '/api/user/contagem/', { token })).statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/dev/api/faults' })).json().faults).toHaveLength(1);
    expect((await s.app.inject({ method: 'DELETE', url: '/dev/api/faults' })).json()).toEqual({ cleared: 1 });
    expect((await s.app.inject({ method: 'GET', url: '/dev/api/faults' })).json().faults).toEqual([]);
  });

  it.each([
    ['no effect', { path: '/api/' }],
    ['two effects', { path: '/api/', status: 500, hang: true }],
    ['a status out of range', { path: '/api/', status: 99 }],
    ['a count of 0', { path: '/api/', status: 500, count: 0 }],
    ['the console itself', { path: '/dev/api/', status: 500 }],
    ['an unknown member', { path: '/api/', status: 500, times: 2 }],
  ])('refuses a fault with %s', async (_name, payload) => {
    const res = await fault(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.length).toBeGreaterThan(0);
  });

  it('hangs or drops real connections', async () => {
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    // Only a hung call is cut short (nothing answers it); the others end by themselves.
    const get = (path: string, cutAfterMs?: number) =>
      new Promise<string>((resolve) => {
        const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
          res.resume();
          res.on('end', () => resolve(`status ${res.statusCode}`));
        });
        req.on('error', (err) => resolve(`error ${(err as NodeJS.ErrnoException).code ?? err.message}`));
        if (cutAfterMs !== undefined) {
          req.setTimeout(cutAfterMs, () => {
            resolve('timeout');
            req.destroy();
          });
        }
        req.end();
      });
    await fault({ path: '/health', hang: true });
    expect(await get('/health', 300)).toBe('timeout');
    await fault({ path: '/health', drop: true });
    expect(await get('/health')).toMatch(/^error (ECONNRESET|socket hang up)/);
    expect(await get('/health')).toBe('status 200');
  });
});

describe('requests record', () => {
  it('records method, path with query, headers without token values and body; since= gives the newer ones', async () => {
    const { api_token: token } = await s.session();
    const { last } = (await s.app.inject({ method: 'GET', url: '/dev/api/requests' })).json();
    await s.call('GET', '/api/article/?search=a%26b%20%23&page=1', { token, headers: { 'X-id-modulo': '1' } });
    await s.call('POST', '/api/bookmarks/', { token, body: { id_bookmark: 'AAAAAAAAAAAAAAAAAAAAAA' } });
    const { requests } = (await s.app.inject({ method: 'GET', url: `/dev/api/requests?since=${last}` })).json();
    expect(requests.map((r: { method: string; url: string }) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/article/?search=a%26b%20%23&page=1',
      'POST /api/bookmarks/',
    ]);
    expect(requests[0].headers['x-auth-token']).toBe('[redacted]');
    expect(requests[0].headers['x-id-modulo']).toBe('1');
    expect(JSON.stringify(requests)).not.toContain(token);
    expect(requests[1].body).toEqual({ id_bookmark: 'AAAAAAAAAAAAAAAAAAAAAA' });
    expect((await s.app.inject({ method: 'GET', url: '/dev/api/requests?since=abc' })).statusCode).toBe(400);
  });
});

describe('without DEV_TOOLS', () => {
  it('has no dev console and no fault hooks', async () => {
    const app = await bareApp({ devTools: false });
    expect((await app.inject({ method: 'GET', url: '/dev/' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/dev/api/accounts' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/dev/api/faults', payload: { path: '/', status: 500 } })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});
