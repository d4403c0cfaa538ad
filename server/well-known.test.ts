import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';
import { bareApps } from './testing';

const app = bareApps();
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
const appLinks = (env: Record<string, string>) => loadConfig({ NODE_ENV: 'test', ...env }).appLinks;

describe('the app links’ files of the service', () => {
  it('serves Android’s asset links from the settings: the package and every signing certificate', async () => {
    const a = await app({ appLinks: appLinks({ APP_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace(/^00/, 'FF')}` }) });
    const res = await a.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.velmora.mobile', sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replace(/^00/, 'FF')] },
      },
    ]);
  });

  it('serves iOS’s association: only the continue address and the pages open the app, the action pages stay in the browser', async () => {
    const a = await app({ appLinks: appLinks({ APP_IOS_TEAM_ID: 'ABCDE12345' }) });
    const res = await a.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    const [details] = res.json().applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.app.velmora.mobile']);
    // iOS takes the first component that matches: a reduced matcher of the AASA patterns.
    const opens = (path: string) => {
      for (const c of details.components as { '/': string; exclude?: boolean }[]) {
        const re = new RegExp(`^${c['/'].replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*').replace(/\?/g, '.')}$`);
        if (re.test(path)) return !c.exclude;
      }
      return false;
    };
    expect(['/mail/valid', '/login_confirmacao.html', '/index.html', '/auth/action', '/auth/action.html', '/dev/index.html', '/api/article/'].map(opens)).toEqual([
      true, true, true, false, false, false, false,
    ]);
  });

  it('serves neither file while its app is not configured (404), rather than a file a phone cannot trust', async () => {
    const a = await app();
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await a.inject({ method: 'GET', url });
      expect([res.statusCode, res.json().error.code]).toEqual([404, 'not_configured']);
    }
  });

  it.each([
    ['APP_ANDROID_CERT_SHA256', 'AB:CD'],
    ['APP_ANDROID_CERT_SHA256', 'sha1:' + FINGERPRINT],
    ['APP_IOS_TEAM_ID', 'abc'],
    ['APP_ANDROID_PACKAGE', 'velmora'],
  ])('stops the service with a clear message for %s=%j', (name, value) => {
    expect(() => appLinks({ [name]: value })).toThrow(ConfigError);
    expect(() => appLinks({ [name]: value })).toThrow(name);
  });
});
