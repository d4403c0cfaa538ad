// The app's web client of the authentication service against the real service, in process:
// an HttpClient that forwards to fastify.inject instead of the network.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { verifyIdToken } from './index';
import { authServices } from '../testing';
import { createWebAuth } from '../../src/platform/auth/web';
import type { HttpClient, HttpFailure } from '../../src/platform/http/definitions';
import type { SyncStorage } from '../../src/platform/store/web';
import { memoryStorage } from '../../src/testing/store';

const authService = authServices();

function injectHttp(app: FastifyInstance): HttpClient {
  return {
    async request<T>(req: Parameters<HttpClient['request']>[0]) {
      const url = new URL(req.url);
      const res = await app.inject({
        method: req.method,
        url: url.pathname + url.search,
        headers: req.headers,
        payload: req.body === undefined ? undefined : JSON.stringify(req.body),
      });
      const json = res.body ? (JSON.parse(res.body) as T) : null;
      if (res.statusCode >= 200 && res.statusCode < 300) return { status: res.statusCode, statusText: res.statusMessage, json, text: res.body };
      throw { status: res.statusCode, statusText: res.statusMessage, readyState: 4, responseJSON: json, responseText: res.body } satisfies HttpFailure;
    },
    getText: () => Promise.reject(new Error('not used')),
  };
}

async function service() {
  const { app, db, clock } = await authService();
  const http = injectHttp(app);
  /** The client of one page load, on the device's store. */
  const page = (store: SyncStorage) =>
    createWebAuth({ http: () => http, store: () => store, baseUrl: () => 'http://localhost:8100/auth/', now: () => clock.now, deviceLanguage: () => 'pt-BR' });
  return { app, db, clock, page };
}

const firstReport = (auth: ReturnType<typeof createWebAuth>) =>
  new Promise<unknown>((resolve) => {
    const off = auth.onUserChanged((u) => {
      off();
      resolve(u);
    });
  });

describe('web client against the authentication service', () => {
  it('keeps the session across page loads and loses it after sign-out', async () => {
    const s = await service();
    const store = memoryStorage();
    const first = s.page(store);
    expect(await firstReport(first)).toBeNull();
    const user = await first.signInWithPassword('medica@velmora.dev', 'demo1234');
    expect(user.providerData).toEqual([{ providerId: 'password' }]);

    const second = s.page(store);
    expect(await firstReport(second)).toEqual(user);
    expect(verifyIdToken(s.db, await second.idToken())).toMatchObject({ uid: user.uid });
    // The stored keys are the platform's own.
    expect(Object.keys(store.dump())).toEqual(['platform.auth.session']);

    await second.signOut();
    expect(await firstReport(s.page(store))).toBeNull();
  });

  it('renews the ID token after it expired, across a page load', async () => {
    const s = await service();
    const store = memoryStorage();
    await s.page(store).signInWithPassword('medica@velmora.dev', 'demo1234');
    s.clock.advance(2 * 3600 * 1000);
    const later = s.page(store);
    const token = await later.idToken();
    expect(verifyIdToken(s.db, token)).not.toBeNull();
    expect((await later.reload()).email).toBe('medica@velmora.dev');
  });

  it('two tabs of one session renew in turn and at once, hours apart, and neither is signed out', async () => {
    const s = await service();
    const store = memoryStorage();
    await s.page(store).signInWithPassword('medica@velmora.dev', 'demo1234');
    const [a, b] = [s.page(store), s.page(store)];
    expect(await firstReport(a)).not.toBeNull();
    expect(await firstReport(b)).not.toBeNull();
    for (const tab of [a, b, a, b]) {
      s.clock.advance(2 * 3600 * 1000);
      expect(verifyIdToken(s.db, await tab.idToken())).not.toBeNull();
    }
    s.clock.advance(2 * 3600 * 1000);
    const [ta, tb] = await Promise.all([a.idToken(), b.idToken()]);
    expect([verifyIdToken(s.db, ta), verifyIdToken(s.db, tb)]).not.toContain(null);
    s.clock.advance(2 * 3600 * 1000);
    expect(verifyIdToken(s.db, await b.idToken())).not.toBeNull();
    expect(await firstReport(s.page(store))).not.toBeNull();
  });

  it.each([
    ['an unknown address', 'ninguem@velmora.dev', 'no-account'],
    ['a wrong password', 'medica@velmora.dev', 'wrong-password'],
    ['a Google-only account', 'google.demo@velmora.dev', 'wrong-password'],
  ])('password sign-in with %s fails with kind %s', async (_n, email, kind) => {
    const s = await service();
    await expect(s.page(memoryStorage()).signInWithPassword(email, 'errada12')).rejects.toMatchObject({ kind });
  });

  it('reports address in use, too many attempts, and the sign-in methods', async () => {
    const s = await service();
    const auth = s.page(memoryStorage());
    await expect(auth.createAccount('Medica@velmora.dev', 'qualquer1')).rejects.toMatchObject({ kind: 'address-in-use' });
    for (let i = 0; i < 10; i++) await auth.signInWithPassword('antiga@velmora.dev', `errada${i}`).catch(() => undefined);
    await expect(auth.signInWithPassword('antiga@velmora.dev', 'demo1234')).rejects.toMatchObject({ kind: 'too-many-attempts' });
    expect(await auth.signInMethodsForEmail('google.demo@velmora.dev')).toEqual(['google.com']);
  });

  it('walks account creation, display name and verification through the mailed link', async () => {
    const s = await service();
    const auth = s.page(memoryStorage());
    auth.useDeviceLanguage();
    const created = await auth.createAccount('nova@velmora.dev', 'segura99');
    expect(created.emailVerified).toBe(false);
    await auth.updateDisplayName('Nova Pessoa');
    await auth.sendVerificationMail({ url: 'http://localhost:8100/mail/valid?email=nova%40velmora.dev', handleCodeInApp: true, dynamicLinkDomain: 'localhost' });
    const mail = s.db.prepare('SELECT subject, link FROM auth_outbox ORDER BY id DESC').get() as { subject: string; link: string };
    expect(mail.subject).toBe('Confirme seu endereço de e-mail no Velmora');
    expect((await auth.reload()).emailVerified).toBe(false);
    const link = new URL(mail.link);
    expect((await s.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200);
    expect(await auth.reload()).toMatchObject({ emailVerified: true, displayName: 'Nova Pessoa' });
  });

  it('re-authenticates, changes the address and the password', async () => {
    const s = await service();
    const auth = s.page(memoryStorage());
    await auth.signInWithPassword('antiga@velmora.dev', 'demo1234');
    s.clock.advance(10 * 60 * 1000);
    await expect(auth.changeEmail('beatriz@velmora.dev')).rejects.toMatchObject({ kind: 'other' });
    await expect(auth.reauthenticate('errada12')).rejects.toMatchObject({ kind: 'wrong-password' });
    await auth.reauthenticate('demo1234');
    await auth.changeEmail('beatriz@velmora.dev');
    expect(await auth.currentUser()).toMatchObject({ email: 'beatriz@velmora.dev', emailVerified: false });
    await auth.updatePassword('trocada77');
    await expect(s.page(memoryStorage()).signInWithPassword('beatriz@velmora.dev', 'trocada77')).resolves.toMatchObject({ email: 'beatriz@velmora.dev' });
  });

  it('signs in with a Google token from the dev identity page', async () => {
    const s = await service();
    const r = await s.app.inject({
      method: 'POST',
      url: '/auth/dev-idp/token',
      payload: { provider: 'google', client_id: 'local-dev-google-client', email: 'google.demo@velmora.dev' },
    });
    const user = await s.page(memoryStorage()).signInWithGoogle((JSON.parse(r.body) as { token: string }).token);
    expect(user).toMatchObject({ email: 'google.demo@velmora.dev', providerData: [{ providerId: 'google.com' }] });
    await expect(s.page(memoryStorage()).signInWithGoogle('a.b.c')).rejects.toMatchObject({ kind: 'other' });
  });
});
