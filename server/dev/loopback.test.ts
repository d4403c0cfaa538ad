import { spawnSync } from 'node:child_process';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { ConfigError, loadConfig, testConfig } from '../config';
import { openDatabase } from '../db';
import { seedIfEmpty } from '../seed/index';
import { startLines } from '../start-lines';
import { startService, STANDARD, type TestService } from '../testing';

let s: TestService;
beforeAll(async () => {
  s = await startService({ trials: 20 });
});
afterAll(() => s.close());

describe('dev tools answer only on the loopback', () => {
  const LAN = '192.168.1.20';
  it.each([
    // who asks, Host, peer, what they send, status
    ['this machine by name', 'localhost:8100', '127.0.0.1', 'GET', '/dev/api/accounts', 200],
    ['this machine over IPv6', '[::1]:8100', '::1', 'GET', '/dev/', 200],
    ['this machine, IPv4 mapped into IPv6', '127.0.0.1:8100', '::ffff:127.0.0.1', 'GET', '/dev/api/faults', 200],
    ['a DNS-rebinding page (foreign name, loopback peer)', 'evil.example:8100', '127.0.0.1', 'POST', '/dev/api/session', 403],
    ['a LAN neighbour naming localhost', 'localhost:8100', LAN, 'GET', '/dev/api/accounts', 403],
    ['a LAN neighbour', '192.168.1.5:8100', LAN, 'GET', '/dev/api/outbox', 403],
    ['a LAN neighbour at the dev identity page', '192.168.1.5:8100', LAN, 'GET', '/auth/dev-idp?provider=google&client_id=x', 403],
    ['a rebinding page asking for a test credential', 'evil.example', '127.0.0.1', 'POST', '/auth/dev-idp/token', 403],
    ['a phone on the LAN at the service API', '192.168.1.5:8100', LAN, 'GET', '/api/user_specialty/', 200],
    ['a phone on the LAN at a path that only starts like /dev', '192.168.1.5:8100', LAN, 'GET', '/developer', 404],
    // The router decodes the path: an encoded letter names the same route.
    ['a rebinding page spelling /dev with an escape', 'evil.example', '127.0.0.1', 'GET', '/%64ev/api/accounts', 403],
    ['a rebinding page spelling /dev with an escape, for a session', 'evil.example', '127.0.0.1', 'POST', '/%64ev/api/session', 403],
    ['a rebinding page at the console page, escaped', 'evil.example', '127.0.0.1', 'GET', '/%64%65%76/', 403],
    ['a rebinding page minting a credential, escaped', 'evil.example', '127.0.0.1', 'POST', '/auth/%64ev-idp/token', 403],
    ['a LAN neighbour at the dev identity page, escaped', 'localhost', LAN, 'GET', '/auth/dev-id%70?provider=google&client_id=x', 403],
    ['this machine, escaped', 'localhost', '127.0.0.1', 'GET', '/%64ev/api/faults', 200],
  ])('%s: %s %s %s %s → %i', async (_who, host, peer, method, url, status) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      remoteAddress: peer,
      headers: { ...STANDARD, host },
      ...(method === 'POST' ? { payload: { email: s.config.demo.verified.email, provider: 'google' } } : {}),
    });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 403) {
      expect(res.json().errors[0].code).toBe('dev_tools_loopback_only');
      expect(res.body).not.toContain('demo1234');
    }
  });
});

describe('the guard on a real socket', () => {
  // Absolute-form targets and the peer of a service listening on the network: what the
  // in-process requests cannot send as a client does.
  let net: TestService;
  let port = 0;
  beforeAll(async () => {
    net = await startService({ trials: 5, config: { host: '0.0.0.0', devToolsNetwork: true } });
    await net.app.listen({ port: 0, host: '127.0.0.1' });
    port = (net.app.server.address() as { port: number }).port;
  });
  afterAll(() => net.close());

  function raw(request: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let out = '';
      socket.on('data', (d) => (out += String(d)));
      socket.on('close', () => resolve(out));
      socket.on('error', () => undefined);
      socket.write(request);
    });
  }

  it.each([
    ['an absolute-form target naming a foreign host', 'GET http://evil.example/dev/api/accounts', 'localhost', 403],
    ['an absolute-form target for a session', 'POST http://evil.example/dev/api/session', 'localhost', 403],
    ['an absolute-form target, escaped', 'GET http://evil.example/%64ev/api/accounts', 'localhost', 403],
    ['an absolute-form target naming this machine', 'GET http://localhost/dev/api/faults', 'localhost', 200],
    ['an escaped path with a foreign Host', 'GET /%64ev/api/accounts', 'evil.example', 403],
  ])('%s', async (_what, line, host, status) => {
    const body = JSON.stringify({ email: net.config.demo.verified.email });
    const out = await raw(`${line} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${line.startsWith('POST') ? body.length : 0}\r\nConnection: close\r\n\r\n${line.startsWith('POST') ? body : ''}`);
    expect(out.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Forbidden'}`);
    if (status === 403) expect(out).not.toContain('demo1234');
  });

  it('refuses a LAN peer with DEV_TOOLS_NETWORK on, however the path is spelt', async () => {
    for (const url of ['/dev/api/accounts', '/%64ev/api/accounts', '/auth/%64ev-idp?provider=google&client_id=x']) {
      const res = await net.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20', headers: { host: 'localhost:8100' } });
      expect(res.statusCode, url).toBe(403);
    }
    const api = await net.app.inject({ method: 'GET', url: '/api/user_specialty/', remoteAddress: '192.168.1.20', headers: { ...STANDARD, host: '192.168.1.5:8100' } });
    expect(api.statusCode).toBe(200);
  });
});

describe('listen address with dev tools', () => {
  it.each([
    ['defaults', {}, { host: '127.0.0.1', devTools: true }],
    ['production', { NODE_ENV: 'production' }, { host: '0.0.0.0', devTools: false, production: true }],
    ['HOST=0.0.0.0 with dev tools off', { HOST: '0.0.0.0', DEV_TOOLS: '0' }, { host: '0.0.0.0', devTools: false }],
    ['HOST=0.0.0.0 with DEV_TOOLS_NETWORK=1', { HOST: '0.0.0.0', DEV_TOOLS_NETWORK: '1' }, { host: '0.0.0.0', devTools: true, devToolsNetwork: true }],
    ['HOST=::1', { HOST: '::1' }, { host: '::1', devTools: true }],
  ])('%s', (_name, env, want) => {
    expect(loadConfig(env)).toMatchObject(want);
  });

  it('refuses the dev tools in production', () => {
    expect(() => loadConfig({ NODE_ENV: 'production', DEV_TOOLS: '1' })).toThrow(/DEV_TOOLS is on with NODE_ENV=production/);
  });

  it.each([['0.0.0.0'], ['192.168.1.5'], ['::']])('refuses HOST=%s with dev tools on unless DEV_TOOLS_NETWORK is set', (host) => {
    expect(() => loadConfig({ HOST: host })).toThrow(ConfigError);
    expect(() => loadConfig({ HOST: host })).toThrow(/DEV_TOOLS_NETWORK=1/);
  });
});

describe('start output', () => {
  it.each([
    ['development', {}, ['only requests from this machine', 'demo1234'], ['WARNING', 'npm run account']],
    ['dev tools on the network', { HOST: '0.0.0.0', DEV_TOOLS_NETWORK: '1' }, ['WARNING', 'reachable from the network', 'demo1234'], []],
    ['production', { NODE_ENV: 'production' }, ['No accounts yet', 'npm run account'], ['demo1234', 'Demo accounts', 'dev console']],
    ['dev tools off without NODE_ENV', { DEV_TOOLS: '0' }, ['No accounts yet', 'npm run account', 'reachable from the network'], ['demo1234', 'Demo accounts', 'dev console']],
  ])('%s', (_name, env, present, absent) => {
    const config = { ...loadConfig(env), databasePath: ':memory:' };
    const db = openDatabase(':memory:');
    seedIfEmpty(db, config, { trials: 5 });
    const out = startLines(config, db).join('\n');
    for (const p of present) expect(out).toContain(p);
    for (const a of absent) expect(out).not.toContain(a);
    db.close();
  });

  it('warns in production when the database still holds the demo accounts of development', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db, { ...loadConfig({}), databasePath: ':memory:' }, { trials: 5 });
    const out = startLines({ ...loadConfig({ NODE_ENV: 'production' }), databasePath: ':memory:' }, db).join('\n');
    expect(out).toContain('WARNING: this database holds demo accounts with known passwords (medica@velmora.dev');
    expect(out).not.toContain('demo1234');
    db.close();
  });

  it('refuses to start with dev tools off on a database whose demo accounts keep their known passwords', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-demo-'));
    try {
      const path = join(dir, 'dev.db');
      const db = openDatabase(path);
      seedIfEmpty(db, { ...loadConfig({}), databasePath: path }, { trials: 5 });
      db.close();
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, NODE_ENV: '', DEV_TOOLS: '0', HOST: '127.0.0.1', PORT: '0', DATABASE_PATH: path },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status, run.stdout).toBe(1);
      expect(run.stderr).toContain('demo accounts with known passwords (medica@velmora.dev, pendente@velmora.dev, antiga@velmora.dev)');
      expect(run.stdout).not.toContain('listening');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);

  it('creates no demo account in production; npm run account creates a verified first account that signs in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-account-'));
    try {
      const path = join(dir, 'prod.db');
      const config = { ...testConfig({ production: true, devTools: false }), databasePath: path };
      const db = openDatabase(path);
      seedIfEmpty(db, config, { trials: 5 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get()).toEqual({ n: 0 });
      db.close();

      const run = (args: string[], password: string) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'server/account-cli.ts', ...args, '--database', path], {
          env: { ...process.env, NODE_ENV: 'production', ACCOUNT_PASSWORD: password },
          encoding: 'utf8',
        });
      expect(run(['--email', 'ana@hospital.example', '--name', 'Ana Souza'], '123').status).toBe(2);
      const made = run(['--email', 'ana@hospital.example', '--name', 'Ana Souza'], 'kx7-longa');
      expect(made.status, made.stderr).toBe(0);
      expect(made.stdout + made.stderr).not.toContain('kx7-longa');
      expect(run(['--email', 'ana@hospital.example', '--name', 'Ana'], 'kx7-longa').status).toBe(2);

      const db2 = openDatabase(path);
      const app = await buildApp({ config, db: db2 });
      const res = await app.inject({ method: 'POST', url: '/auth/sign-in/password', payload: { email: 'ana@hospital.example', password: 'kx7-longa' } });
      expect(res.statusCode, res.body).toBe(200);
      await app.close();
      db2.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Three runs of the script, each a process of its own that loads TypeScript.
  }, 60_000);
});

describe('the dev tools refuse what another site sends', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  it.each([
    // path, body, extra headers, status
    ['/dev/outbox/clear', '', { origin: 'https://evil.example' }, 403],
    ['/dev/screenviews/clear', '', { origin: 'https://evil.example' }, 403],
    ['/dev/push/send', 'device=all&title=Oi', { origin: 'null' }, 403],
    ['/dev/api/push', 'device=all&title=Oi', { 'sec-fetch-site': 'cross-site' }, 403],
    ['/dev/api/push', 'device=all&title=Oi', { origin: 'http://localhost:9999' }, 403],
    ['/dev/outbox/clear', '', { origin: 'http://localhost:8100' }, 303],
    ['/dev/outbox/clear', '', {}, 303],
  ])('POST %s with %j %j → %i', async (url, payload, headers, status) => {
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { host: 'localhost:8100', ...form, ...headers } });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 403) expect(res.json().errors[0].code).toBe('dev_tools_cross_site');
  });

  it('the authentication service reads JSON only, but for the reset form', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/auth/sign-in/password', headers: form, payload: 'email=medica%40velmora.dev&password=demo1234' });
    expect(res.statusCode).toBe(415);
    const token = await s.app.inject({ method: 'POST', url: '/auth/dev-idp/token', headers: form, payload: 'provider=google&client_id=x&email=a%40b.c' });
    expect(token.statusCode).toBe(415);
    const action = await s.app.inject({ method: 'POST', url: '/auth/action', headers: form, payload: 'mode=resetPassword&oobCode=nada&password=x&confirm=x' });
    expect([action.statusCode, action.headers['content-type']]).toEqual([400, 'text/html; charset=utf-8']);
  });

  it.each([
    ['a foreign site', 'https://evil.example', 'http://localhost:8100'],
    ['the dev server of this machine', 'http://localhost:5173', 'http://localhost:5173'],
    ['the service itself', 'http://localhost:8100', 'http://localhost:8100'],
  ])('the dev identity page answers %s only if it is the app', async (_what, origin, target) => {
    const res = await s.app.inject({ method: 'GET', url: `/auth/dev-idp?provider=google&client_id=x&origin=${encodeURIComponent(origin)}`, headers: { host: 'localhost:8100' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${target}`);
    expect(res.body).not.toContain('evil.example');
  });
});
