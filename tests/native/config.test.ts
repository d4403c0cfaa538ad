/*
 * Loads capacitor.config under stubbed environment variables and checks the object it exports.
 * configWith sets the stubs before it imports, because the settings count at the moment the module
 * is evaluated. The hook after each test drops the stubs and the cached module, so the next import
 * evaluates the config again under its own settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function configWith(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return (await import('../../capacitor.config')).default;
}

describe('capacitor.config: plain http only for a plain-http service', () => {
  it.each([
    ['the development default (emulator, simulator)', { VITE_SERVICE_ORIGIN: '', VITE_API: '/api/' }, true],
    ['a machine on the network', { VITE_SERVICE_ORIGIN: 'http://192.168.0.10:8100', VITE_API: '/api/' }, true],
    ['an https service', { VITE_SERVICE_ORIGIN: 'https://servico.example.org', VITE_API: '/api/' }, false],
    ['absolute https addresses', { VITE_SERVICE_ORIGIN: '', VITE_API: 'https://servico.example.org/api/' }, false],
  ])('%s', async (_name, env, plain) => {
    const config = await configWith(env);
    expect([config.server?.cleartext === true, config.android?.allowMixedContent === true]).toEqual([plain, plain]);
    expect(config.server?.appStartPath).toBe('init.html');
  });
});

describe('capacitor.config: what the native builds take from the build settings', () => {
  it.each([
    ['its own setting', { VITE_APP_LINK_HOST: 'Links.Velmora.example', VITE_VERIFY_CONTINUE_URL: 'https://site.example/mail/valid' }, 'links.velmora.example'],
    ['the continue address’s host', { VITE_APP_LINK_HOST: '', VITE_VERIFY_CONTINUE_URL: 'https://site.example/mail/valid' }, 'site.example'],
    ['neither (a relative continue address)', { VITE_APP_LINK_HOST: '', VITE_VERIFY_CONTINUE_URL: '/mail/valid' }, 'velmora.app'],
  ])('the app links’ host from %s', async (_name, env, host) => {
    const config = await configWith(env);
    // In the first case the app's own setting wins over site.example and comes out in lower case.
    expect((config.plugins?.VelmoraBuild as { appLinkHost: string }).appLinkHost).toBe(host);
  });

  it('one version: package.json’s and the build code', async () => {
    const config = await configWith({ APP_BUILD_CODE: '42' });
    // The build code goes in as the text '42' and must come out as a number.
    expect(config.plugins?.VelmoraBuild).toMatchObject({ version: expect.stringMatching(/^\d+\.\d+\.\d+/), buildCode: 42 });
  });

  it.each(['0', '4.2', 'x'])('a build code that is no whole number from 1 (%j) stops the sync', async (bad) => {
    // The config throws while it is being evaluated, so the import itself rejects.
    await expect(configWith({ APP_BUILD_CODE: bad })).rejects.toThrow(/APP_BUILD_CODE/);
  });
});
