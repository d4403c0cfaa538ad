/*
 * Checks which service addresses make the Capacitor config permit plain http: environment
 * variables are stubbed, the config is imported afresh, and its cleartext and mixed-content
 * switches must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this reset, the next case would get the cached config of the previous one.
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
    // Comparing with true makes an absent switch count as off.
    expect([config.server?.cleartext === true, config.android?.allowMixedContent === true]).toEqual([plain, plain]);
    expect(config.server?.appStartPath).toBe('init.html');
  });
});
