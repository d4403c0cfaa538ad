import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app';
import { ConfigError, loadConfig } from './config';
import { startService, type TestService } from './testing';

let s: TestService;
let token: string;
let dist: string;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'init.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  s = await startService({ trials: 10, config: { distDir: dist } });
  token = (await s.session()).api_token;
});
afterAll(() => s.close());

describe('bad input anywhere is a 4xx with JSON errors', () => {
  const cases: [string, { method: 'POST' | 'PUT' | 'GET'; url: string; payload?: string; contentType?: string }, number][] = [
    ['malformed JSON to user/', { method: 'POST', url: '/api/user/', payload: '{"token_authentication":', contentType: 'application/json' }, 400],
    ['malformed JSON to user/detail/', { method: 'POST', url: '/api/user/detail/', payload: '{nope}', contentType: 'application/json' }, 400],
    ['malformed JSON to auth/', { method: 'PUT', url: '/api/auth/', payload: '[1,', contentType: 'application/json' }, 400],
    ['malformed JSON to bookmarks/', { method: 'POST', url: '/api/bookmarks/', payload: '"', contentType: 'application/json' }, 400],
    ['malformed JSON to access/error/', { method: 'POST', url: '/api/access/error/', payload: 'null,', contentType: 'application/json' }, 400],
    ['a JSON string where an object is due', { method: 'POST', url: '/api/access/', payload: '"texto"', contentType: 'application/json' }, 400],
    ['an empty JSON body', { method: 'POST', url: '/api/bookmarks/', payload: '', contentType: 'application/json' }, 400],
    ['an unsupported content type', { method: 'POST', url: '/api/access/', payload: '<a/>', contentType: 'application/xml' }, 415],
    ['an unknown API path', { method: 'GET', url: '/api/nao-existe/' }, 404],
    ['an unknown method on a known path', { method: 'PUT', url: '/api/article/category/' }, 404],
    ['an unknown top-level path', { method: 'GET', url: '/nada.html' }, 404],
    ['a prototype-poisoning body', { method: 'POST', url: '/api/access/', payload: '{"__proto__":{"x":1},"id_language":1}', contentType: 'application/json' }, 400],
  ];

  it.each(cases)('%s', async (_name, req, status) => {
    const res = await s.app.inject({
      method: req.method,
      url: req.url,
      headers: { 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-Auth-Token': token, ...(req.contentType ? { 'content-type': req.contentType } : {}) },
      ...(req.payload !== undefined ? { payload: req.payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    expect(Array.isArray(res.json().errors)).toBe(true);
  });

  it('refuses a body over the size limit with 413', async () => {
    const big = JSON.stringify({ nome_da_funcao: 'x', pagina: 'y', statusText: 'z'.repeat(BODY_LIMIT) });
    const res = await s.call('POST', '/api/access/error/', { token, body: big, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(413);
    expect(res.json().errors[0].code).toBe('body_too_large');
  });
});

describe('built app, root and health', () => {
  it('redirects / to /init.html and serves the built files', async () => {
    const root = await s.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(302);
    expect(root.headers.location).toBe('/init.html');
    const init = await s.app.inject({ method: 'GET', url: '/init.html' });
    expect(init.statusCode).toBe(200);
    expect(init.headers['content-type']).toContain('text/html');
    expect(init.body).toContain('<title>Velmora</title>');
    expect((await s.app.inject({ method: 'GET', url: '/assets/app.js?v=1' })).headers['content-type']).toContain('javascript');
    expect((await s.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2E%2E/%2E%2E/secret.txt', '/..%5csecret.txt', '/link.txt', '/assets', '/%00init.html', '/%E0%A4%A'])(
    'serves nothing outside dist for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect([400, 404]).toContain(res.statusCode);
      expect(res.json().errors.length).toBeGreaterThan(0);
      expect(res.body).not.toContain('outside');
    },
  );
});

describe('continue address of verification mails', () => {
  it('answers a page that shows the confirmed address escaped', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/mail/valid?email=%3Cb%3Eana%40x.com' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('&lt;b&gt;ana@x.com');
    expect(res.body).not.toContain('<b>ana');
  });
});

describe('settings', () => {
  it('reads the defaults and refuses a key or iv that is not 16 characters', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8100, devTools: true, contentKey: 'vlm0ra-dev-key16', contentIv: 'vlm0ra-dev-iv-16', tokenLifetimeSeconds: 3600 });
    expect(loadConfig({ NODE_ENV: 'production' }).devTools).toBe(false);
    expect(loadConfig({ DEV_TOOLS: 'false' }).devTools).toBe(false);
    expect(() => loadConfig({ VITE_CONTENT_KEY: 'curta' })).toThrow(ConfigError);
    expect(() => loadConfig({ VITE_CONTENT_IV: 'ção-dezesseis-16' })).toThrow(ConfigError);
    expect(() => loadConfig({ PORT: 'oitenta' })).toThrow(ConfigError);
  });

  it.each<[Record<string, string>, Record<string, unknown> | RegExp]>([
    [{ PORT: '', DATABASE_PATH: '' }, { port: 8100, databasePath: 'server/data/velmora.db' }],
    [{ PORT: ' 0 ', HEADERS_TIMEOUT_MS: '2500', DIST_DIR: '/srv/app' }, { port: 0, headersTimeoutMs: 2500, distDir: '/srv/app' }],
    [{ PORT: '70000' }, /^PORT must be between 0 and 65535 \(got 70000\)/],
    [{ SESSION_IDLE_SECONDS: '59' }, /^SESSION_IDLE_SECONDS must be between 60 and/],
    [{ MAX_CONNECTIONS: 'muitas' }, /^MAX_CONNECTIONS must be a whole number \(got "muitas"\)/],
    [{ VITE_CONTENT_KEY: 'dezessete-chars!!' }, /^VITE_CONTENT_KEY must be exactly 16 ASCII characters \(got 17 characters, 17 bytes\)/],
  ])('%j gives %s', (env, want) => {
    if (want instanceof RegExp) expect(() => loadConfig(env)).toThrow(want);
    else expect(loadConfig(env)).toMatchObject(want);
  });
});

describe('empty JSON bodies', () => {
  it('takes an empty body sent as JSON as no body', async () => {
    const pair = await s.session();
    const res = await s.app.inject({
      method: 'DELETE',
      url: '/api/auth/',
      headers: { 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-Auth-Token': pair.api_token, 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });
});
