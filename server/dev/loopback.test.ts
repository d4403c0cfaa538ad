import { spawnSync } from 'node:child_process';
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
