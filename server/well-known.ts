/**
 * The files a phone checks on the app links' host before it opens the app for one of its
 * addresses: Android's Digital Asset Links (/.well-known/assetlinks.json) and Apple's
 * apple-app-site-association. Both name the app (Android: its package and the SHA-256
 * fingerprints of the certificates it is signed with; iOS: team id and bundle id) from the
 * settings; a file whose app is not configured is not served (404), as a phone must not
 * trust a half one.
 *
 * Only the addresses the app handles open it: the verification mail's continue address
 * (/mail/valid) and the app's pages (/<page>.html). The authentication service's action pages
 * (/auth/action: a mail's code applied, a password reset) stay in the browser, as does the
 * dev console. Android's own list is the intent filter's paths (AndroidManifest.xml).
 */
import type { FastifyInstance } from 'fastify';

export interface AppLinksConfig {
  /** APP_ANDROID_PACKAGE: the Android application id. */
  androidPackage: string;
  /** APP_ANDROID_CERT_SHA256: the signing certificates' SHA-256 fingerprints (AA:BB:…), upload and Play App Signing. */
  androidCertSha256: string[];
  /** APP_IOS_TEAM_ID: the Apple developer team (10 characters); empty: no iOS app. */
  iosTeamId: string;
  /** APP_IOS_BUNDLE_ID: the iOS bundle id. */
  iosBundleId: string;
}

type Env = Record<string, string | undefined>;

const APP_ID = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The settings from the environment; `invalid` makes the error a bad one stops the service with. */
export function loadAppLinksConfig(env: Env, invalid: (message: string) => Error): AppLinksConfig {
  const androidPackage = (env.APP_ANDROID_PACKAGE || 'app.velmora.mobile').trim();
  const iosBundleId = (env.APP_IOS_BUNDLE_ID || 'app.velmora.mobile').trim();
  for (const [name, value] of [['APP_ANDROID_PACKAGE', androidPackage], ['APP_IOS_BUNDLE_ID', iosBundleId]]) {
    if (!APP_ID.test(value)) throw invalid(`${name} must be an application id such as app.velmora.mobile (got "${value}").`);
  }
  const androidCertSha256 = (env.APP_ANDROID_CERT_SHA256 ?? '').split(/[\s,]+/).filter(Boolean).map((f) => f.toUpperCase());
  for (const f of androidCertSha256) {
    if (!FINGERPRINT.test(f)) throw invalid(`APP_ANDROID_CERT_SHA256 takes SHA-256 fingerprints of 32 bytes such as 14:6D:E9:…, separated by commas (got "${f}").`);
  }
  const iosTeamId = (env.APP_IOS_TEAM_ID ?? '').trim();
  if (iosTeamId !== '' && !/^[A-Z0-9]{10}$/.test(iosTeamId)) throw invalid(`APP_IOS_TEAM_ID must be the 10 characters of an Apple team id (got "${iosTeamId}").`);
  return { androidPackage, androidCertSha256, iosTeamId, iosBundleId };
}

/** What Android's verifier reads: the app may handle every address of this host its intent filters name. */
export function assetLinks(c: AppLinksConfig) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: c.androidPackage, sha256_cert_fingerprints: c.androidCertSha256 },
    },
  ];
}

/** What iOS reads: which addresses of this host open the app, in order (the first match decides). */
export function appleAppSiteAssociation(c: AppLinksConfig) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${c.iosTeamId}.${c.iosBundleId}`],
          components: [
            { '/': '/auth/*', exclude: true, comment: 'the authentication service’s action pages stay in the browser' },
            { '/': '/dev/*', exclude: true },
            { '/': '/mail/valid', comment: 'the verification mail’s continue address' },
            { '/': '/mail/valid/' },
            { '/': '/*.html', comment: 'the app’s pages' },
          ],
        },
      ],
    },
  };
}

export async function wellKnownPlugin(app: FastifyInstance, opts: { config: AppLinksConfig }): Promise<void> {
  const c = opts.config;
  const notConfigured = (what: string) => ({ error: { code: 'not_configured', message: `${what} is not configured on this service.` } });
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (c.androidCertSha256.length === 0) return reply.code(404).send(notConfigured('The Android app (APP_ANDROID_CERT_SHA256)'));
    return reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(assetLinks(c));
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (c.iosTeamId === '') return reply.code(404).send(notConfigured('The iOS app (APP_IOS_TEAM_ID)'));
    return reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(appleAppSiteAssociation(c));
  });
}
