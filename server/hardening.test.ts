import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { testConfig, type ServerConfig } from './config';
import { openDatabase } from './db';
import { seedContent, seedDemoAccounts, protocol } from './seed/index';
import { STANDARD } from './testing';

const open: { app: FastifyInstance; close: () => void }[] = [];
afterEach(async () => {
  while (open.length) {
    const o = open.pop();
    await o?.app.close();
    o?.close();
  }
});

async function service(overrides: Partial<ServerConfig> = {}, errorLog?: (line: string) => void): Promise<FastifyInstance> {
  const config = testConfig(overrides);
  const db = openDatabase(':memory:');
  seedContent(db, { trials: 5 });
  seedDemoAccounts(db, config);
  const app = await buildApp({ config, db, ...(errorLog ? { errorLog } : {}) });
  open.push({ app, close: () => db.close() });
  return app;
}

async function apiToken(app: FastifyInstance, email = 'medica@velmora.dev'): Promise<string> {
  return (await app.inject({ method: 'POST', url: '/dev/api/session', payload: { email } })).json().api_token;
}

async function idToken(app: FastifyInstance, email = 'pendente@velmora.dev'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/auth/sign-in/password', payload: { email, password: 'demo1234' } });
  return res.json().idToken;
}

describe('every 5xx is logged', () => {
  it('logs a fault of the code with its stack, and an answer sent with a 5xx status', async () => {
    const lines: string[] = [];
    const app = await service({}, (l) => lines.push(l));
    app.get('/falha', async () => {
      throw new Error('quebrou aqui');
    });
    app.get('/ocupado', async (_req, reply) => reply.code(503).send({ errors: [] }));
    expect((await app.inject({ method: 'GET', url: '/falha?x=segredo' })).statusCode).toBe(500);
    expect((await app.inject({ method: 'GET', url: '/ocupado' })).statusCode).toBe(503);
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    const text = lines.join('\n');
    expect(text).toContain('quebrou aqui');
    expect(text).toMatch(/ 500 GET \/falha /);
    expect(text).toMatch(/ 503 GET \/ocupado /);
    expect(text).not.toContain('segredo');
    expect(text).not.toContain('/health');
  });
});

describe('absolute addresses use the public origin, never a foreign Host', () => {
  it.each([
    ['a loopback Host, no PUBLIC_URL', {}, 'localhost:5173', 'http://localhost:5173'],
    ['a foreign Host, no PUBLIC_URL', {}, 'evil.example', 'http://localhost:8100'],
    ['a foreign Host with PUBLIC_URL', { publicUrl: 'https://api.velmora.example' }, 'evil.example', 'https://api.velmora.example'],
    ['a loopback Host with PUBLIC_URL', { publicUrl: 'https://api.velmora.example' }, '127.0.0.1:8100', 'https://api.velmora.example'],
  ])('%s: attachment and carousel addresses start with the right origin', async (_what, config, host, origin) => {
    const app = await service(config);
    const token = await apiToken(app);
    const headers = { ...STANDARD, 'X-Auth-Token': token, host };
    const detail = await app.inject({ method: 'GET', url: `/api/article/${protocol(0).token}`, headers });
    expect(detail.json().list[0].anexo).toBe(`${origin}/docs/protocolo-01.pdf`);
    const slides = (await app.inject({ method: 'GET', url: '/api/campaign/carrossel', headers })).json().list as { image: string }[];
    for (const slide of slides) expect(slide.image.startsWith(`${origin}/`)).toBe(true);
  });
});

describe('the verification mail continues only to the app origins', () => {
  it.each([
    ['the service origin', {}, 'http://localhost:80/mail/valid?email=x', 200],
    ['another port of this machine (local installation)', {}, 'http://127.0.0.1:5173/mail/valid', 200],
    ['a configured app origin', { continueOrigins: ['https://velmora.example'] }, 'https://velmora.example/mail/valid?email=x', 200],
    ['a foreign site', {}, 'https://evil.example/mail/valid', 400],
    ['a look-alike of a configured origin', { continueOrigins: ['https://velmora.example'] }, 'https://velmora.example.evil.example/mail/valid', 400],
    ['a javascript: address', {}, 'javascript:alert(1)', 400],
  ])('%s', async (_what, config, continueUrl, status) => {
    const app = await service(config);
    const res = await app.inject({
      method: 'POST',
      url: '/auth/user/verification-mail',
      headers: { authorization: `Bearer ${await idToken(app)}` },
      payload: { continueUrl, handleCodeInApp: true },
    });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 400) expect(res.body).toContain('invalid-continue-url');
  });
});

describe('POST user/detail/ validates the user record', () => {
  const RECORD = { name: 'Helena Prado', display_name: 'Helena Prado', email: 'medica@velmora.dev', fone: '00000000000', profissional: 0, profissao: 0, especialidade: 0 };
  it.each([
    ['a complete record', {}, 200],
    ['an address without a domain', { email: 'helena@' }, 400],
    ['an address with a blank', { email: 'helena prado@velmora.dev' }, 400],
    ['an empty name', { name: '   ' }, 400],
    ['a control character in the name', { name: 'Helena\u0007Prado' }, 400],
    ['a line break in the display name', { display_name: 'Helena\nPrado' }, 400],
    ['a NUL in the telephone', { fone: '000\u0000' }, 400],
  ])('%s', async (_what, change, status) => {
    const app = await service();
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/detail/',
      headers: { ...STANDARD, 'X-Auth-Token': await apiToken(app) },
      payload: { ...RECORD, ...change },
    });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 400) expect(res.json().errors[0].field).toBe(Object.keys(change)[0]);
  });
});

describe('connection limits', () => {
  async function listening(overrides: Partial<ServerConfig>): Promise<number> {
    const app = await service(overrides);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  it('drops a client that never finishes its headers', async () => {
    const port = await listening({ headersTimeoutMs: 300 });
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    const answer: string[] = [];
    socket.on('data', (d) => answer.push(d.toString()));
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    expect(answer.join('')).not.toContain('200 OK');
  });

  it('cuts a client that trickles a header line every 2 s at the header time-out, and answers the others meanwhile', async () => {
    const port = await listening({ headersTimeoutMs: 3000 });
    const health = () =>
      new Promise<string>((resolve) => {
        const s = connect(port, '127.0.0.1').on('error', () => undefined);
        let out = '';
        s.on('data', (d) => (out += String(d)));
        s.on('close', () => resolve(out.split('\r\n')[0]));
        s.write('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      });
    const slow = connect(port, '127.0.0.1').on('error', () => undefined);
    let received = '';
    slow.on('data', (d) => (received += String(d)));
    const cut = new Promise<void>((resolve) => slow.once('close', () => resolve()));
    slow.write('GET /health HTTP/1.1\r\nHost: localhost\r\n');
    // Each line arrives well within any per-line limit; the header time-out counts from the first.
    let line = 0;
    const trickle = setInterval(() => {
      if (!slow.destroyed) slow.write(`X-Slow-${line++}: 1\r\n`);
    }, 2000);
    try {
      expect(await health()).toBe('HTTP/1.1 200 OK');
      await cut;
    } finally {
      clearInterval(trickle);
    }
    expect(received).not.toContain('200 OK');
    expect(await health()).toBe('HTTP/1.1 200 OK');
  });

  it('one client address holds at most its share of connections; past it 429, and other addresses still get in', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    // Three sockets of one address that trickle their headers and never finish them.
    const slow = [0, 1, 2].map(() => connect(port, '127.0.0.1').on('error', () => undefined));
    await Promise.all(slow.map((s) => new Promise((r) => s.once('connect', r))));
    for (const s of slow) s.write('GET /health HTTP/1.1\r\nHost: localhost\r\n');
    const answer = (localAddress: string) =>
      new Promise<string>((resolve) => {
        const s = connect({ port, host: '127.0.0.1', localAddress }).on('error', () => undefined);
        let out = '';
        s.on('data', (d) => (out += String(d)));
        s.on('close', () => resolve(out));
        s.write('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      });
    const refused = await answer('127.0.0.1');
    expect(refused.split('\r\n')[0]).toBe('HTTP/1.1 429 Too Many Requests');
    expect(refused).toContain('too_many_connections');
    expect((await answer('127.0.0.2')).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    slow[0].destroy();
    await expect.poll(async () => (await answer('127.0.0.1')).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    slow.forEach((s) => s.destroy());
  });

  it('refuses connections beyond the cap', async () => {
    const port = await listening({ maxConnections: 2 });
    const sockets = [0, 1, 2].map(() => connect(port, '127.0.0.1').on('error', () => undefined));
    await Promise.all(sockets.slice(0, 2).map((s) => new Promise((r) => s.once('connect', r))));
    await new Promise<void>((resolve) => sockets[2].once('close', () => resolve()));
    expect(sockets[0].destroyed).toBe(false);
    sockets.forEach((s) => s.destroy());
  });
});

describe('deeply nested JSON', () => {
  const deepArray = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  const deepObject = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
  it.each([
    ['an error report nesting an array 5,000 deep', 'POST', '/api/access/error/', 'application/json', `{"nome_da_funcao":"x","pagina":"y","responseJSON":${deepArray(5000)}}`],
    ['a renewal nesting an object 5,000 deep', 'PUT', '/api/auth/', 'application/json', deepObject(5000)],
    ['a notification read nesting an object 5,000 deep', 'PUT', '/api/notification/1', 'application/json', deepObject(5000)],
    ['a sign-in at the authentication service', 'POST', '/auth/sign-in/password', 'application/json', deepObject(5000)],
    ['an analytics beacon sent as text', 'POST', '/analytics/event', 'text/plain', deepObject(2000)],
  ])('%s is refused at parse time with 400, and the service goes on', async (_what, method, url, type, payload) => {
    const lines: string[] = [];
    const app = await service({}, (l) => lines.push(l));
    const res = await app.inject({ method: method as 'POST', url, headers: { ...STANDARD, 'content-type': type, 'X-Auth-Token': await apiToken(app) }, payload });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.body).toContain('32');
    expect(lines).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/dev/api/requests' })).statusCode).toBe(200);
  });

  it('takes a body nested as deep as the bound, a string full of brackets included', async () => {
    const app = await service();
    const res = await app.inject({
      method: 'POST',
      url: '/api/access/error/',
      headers: { ...STANDARD, 'content-type': 'application/json' },
      payload: `{"nome_da_funcao":"[[[[{{{{","pagina":"p","responseJSON":${'['.repeat(31)}${']'.repeat(31)}}`,
    });
    expect(res.statusCode, res.body).toBe(201);
  });
});
