import { describe, expect, it } from 'vitest';
import { addressOrigin, loadSettings, SettingsError } from './settings';

const ORIGIN = 'http://127.0.0.1:8123';

describe('loadSettings', () => {
  it('defaults every local address to the page’s own origin, with language and app id 1', () => {
    const s = loadSettings({}, ORIGIN);
    expect(s.API).toBe('http://127.0.0.1:8123/api/');
    expect(s.auth.url).toBe('http://127.0.0.1:8123/auth/');
    expect(s.sponsoredUrl).toBe('http://127.0.0.1:8123/patrocinados/');
    expect(s.verifyContinueUrl).toBe('http://127.0.0.1:8123/mail/valid');
    expect(s.key).toHaveLength(16);
    expect(s.iv).toHaveLength(16);
    expect([s.language_padrao, s.id_app]).toEqual([1, 1]);
  });

  it('takes an installation’s absolute addresses as they are', () => {
    const s = loadSettings({ VITE_API: 'https://servico.example.org/v2/api/', VITE_SUPPORT_EMAIL: 'ajuda@example.org' }, ORIGIN);
    expect(s.API).toBe('https://servico.example.org/v2/api/');
    expect(s.supportEmail).toBe('ajuda@example.org');
  });

  it.each(['https://servico.example.org/api', 'https://servico.example.org/', '/apis/'])('refuses an API address that does not end in /api/: %s', (api) => {
    expect(() => loadSettings({ VITE_API: api }, ORIGIN)).toThrow(/VITE_API must end in "\/api\/"/);
  });

  it('waits 20 s for a service API call unless told otherwise, and refuses a timeout that is no positive whole number', () => {
    expect(loadSettings({}, ORIGIN).apiTimeoutMs).toBe(20_000);
    expect(loadSettings({ VITE_API_TIMEOUT_MS: '1500' }, ORIGIN).apiTimeoutMs).toBe(1500);
    for (const bad of ['0', '-5', 'vinte', '1.5']) {
      expect(() => loadSettings({ VITE_API_TIMEOUT_MS: bad }, ORIGIN)).toThrow(/VITE_API_TIMEOUT_MS/);
    }
  });

  it.each([
    ['VITE_CONTENT_KEY', 'curta'],
    ['VITE_CONTENT_KEY', 'dezessete-chars!!'],
    ['VITE_CONTENT_IV', '123456789012345'],
    ['VITE_CONTENT_IV', 'çççççççççççççççç'],
  ])('stops at start with a clear message when %s is not 16 ASCII characters (%s)', (name, value) => {
    let error: unknown;
    try {
      loadSettings({ [name]: value }, ORIGIN);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(name);
    expect((error as Error).message).toMatch(/16/);
  });
});

describe('addressOrigin: what relative addresses resolve against', () => {
  it.each([
    ['a browser tab, whatever is set', { VITE_SERVICE_ORIGIN: 'http://10.0.0.5:8100' }, 'web', ORIGIN],
    ['the phone app with a service origin', { VITE_SERVICE_ORIGIN: 'http://192.168.0.10:8100' }, 'android', 'http://192.168.0.10:8100'],
    ['the phone app, origin with a trailing slash', { VITE_SERVICE_ORIGIN: 'https://servico.example.org/' }, 'ios', 'https://servico.example.org'],
    ['the Android emulator by default', {}, 'android', 'http://10.0.2.2:8100'],
    ['the iOS simulator by default', {}, 'ios', 'http://localhost:8100'],
  ] as const)('%s', (_name, env, shell, expected) => {
    expect(addressOrigin(env, ORIGIN, shell)).toBe(expected);
  });

  it('puts the verification mail’s continue address on the app links’ own host when one is set; an explicit address wins; a bad host stops', () => {
    expect(loadSettings({ VITE_APP_LINK_HOST: 'app.velmora.example' }, ORIGIN).verifyContinueUrl).toBe('https://app.velmora.example/mail/valid');
    expect(loadSettings({ VITE_APP_LINK_HOST: 'app.velmora.example', VITE_VERIFY_CONTINUE_URL: 'https://site.example/mail/valid' }, ORIGIN).verifyContinueUrl).toBe('https://site.example/mail/valid');
    expect(() => loadSettings({ VITE_APP_LINK_HOST: 'https://app.velmora.example' }, ORIGIN)).toThrow(/VITE_APP_LINK_HOST/);
  });

  it('points the phone app’s addresses at the service, not at the shell’s own origin', () => {
    const s = loadSettings({}, addressOrigin({ VITE_SERVICE_ORIGIN: 'http://192.168.0.10:8100' }, 'capacitor://localhost', 'ios'));
    expect([s.API, s.auth.url, s.verifyContinueUrl]).toEqual([
      'http://192.168.0.10:8100/api/',
      'http://192.168.0.10:8100/auth/',
      'http://192.168.0.10:8100/mail/valid',
    ]);
  });

  it.each(['192.168.0.10:8100', 'http://192.168.0.10:8100/api/', 'ftp://servico.example.org'])('stops the phone app with a clear message for %j', (origin) => {
    expect(() => addressOrigin({ VITE_SERVICE_ORIGIN: origin }, 'https://localhost', 'android')).toThrow(/VITE_SERVICE_ORIGIN must be an origin/);
  });
});
