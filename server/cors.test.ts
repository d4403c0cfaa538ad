import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';
import { startService, type TestService } from './testing';

let s: TestService;
beforeAll(async () => {
  s = await startService({ trials: 5 });
});
afterAll(() => s.close());

const preflight = (url: string, origin: string) =>
  s.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-auth-token, content-type' },
  });

describe('CORS for the phone app', () => {
  it.each([
    ['the iOS shell', 'capacitor://localhost', '/api/campaign/'],
    ['the Android shell', 'https://localhost', '/api/user/'],
    ['the authentication service', 'https://localhost', '/auth/accounts:signIn'],
    ['the sponsored page', 'capacitor://localhost', '/patrocinados/'],
  ])('answers the preflight of %s', async (_name, origin, url) => {
    const res = await preflight(url, origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-Auth-Token\b.*X-id-modulo/);
    expect(res.headers['access-control-allow-methods']).toContain('DELETE');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('marks the real answer for the app origin, and only for it', async () => {
    const ok = await s.call('GET', '/api/campaign/', { token: (await s.session()).api_token, headers: { origin: 'capacitor://localhost' } });
    expect([ok.statusCode, ok.headers['access-control-allow-origin'], ok.headers.vary]).toEqual([200, 'capacitor://localhost', 'Origin']);
    const other = await s.call('GET', '/api/campaign/', { headers: { origin: 'https://evil.test' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['another origin', '/api/user/', 'https://evil.test'],
    ['http on localhost', '/api/user/', 'http://localhost'],
    ['the dev console', '/dev/api/outbox', 'capacitor://localhost'],
  ])('gives %s no CORS headers', async (_name, url, origin) => {
    const res = await preflight(url, origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.statusCode).not.toBe(204);
  });
});

describe('CORS_ORIGINS', () => {
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost']],
    ['', ['capacitor://localhost', 'https://localhost']],
    ['none', []],
    [' https://app.example.org , capacitor://localhost ', ['https://app.example.org', 'capacitor://localhost']],
  ])('%j gives %j', (raw, origins) => {
    expect(loadConfig({ CORS_ORIGINS: raw }).corsOrigins).toEqual(origins);
  });

  it.each(['*', 'https://app.example.org/path', 'localhost'])('refuses %j', (raw) => {
    expect(() => loadConfig({ CORS_ORIGINS: raw })).toThrow(ConfigError);
  });
});
