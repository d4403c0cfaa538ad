import { describe, expect, it } from 'vitest';
import { createWebAuth, SESSION_KEY } from './web';
import type { AuthUser } from './definitions';
import type { HttpClient, HttpFailure, HttpRequest } from '../http/definitions';
import { memoryStorage } from '../../testing/store';
import { waitFor } from '../../testing/wait';
import { settings } from '../../settings';

type Reply = { status: number; json?: unknown } | 'offline';

const USER: AuthUser = { uid: 'u1', email: 'ana@velmora.dev', emailVerified: true, displayName: 'Ana', providerData: [{ providerId: 'password' }] };

/** An HTTP client that answers from a script and records what was sent. */
function scriptedHttp(answer: (req: HttpRequest, path: string) => Reply | Promise<Reply>) {
  const calls: { path: string; req: HttpRequest }[] = [];
  const http: HttpClient = {
    async request<T>(req: HttpRequest) {
      const path = req.url.replace('http://auth.test/', '');
      calls.push({ path, req });
      const r = await answer(req, path);
      if (r === 'offline') throw { status: 0, statusText: 'error', readyState: 0, responseText: '' } satisfies HttpFailure;
      if (r.status >= 200 && r.status < 300) return { status: r.status, statusText: 'OK', json: (r.json ?? null) as T, text: JSON.stringify(r.json ?? '') };
      const failure: HttpFailure = { status: r.status, statusText: 'Error', readyState: 4, responseText: JSON.stringify(r.json ?? '') };
      if (r.json !== undefined) failure.responseJSON = r.json;
      throw failure;
    },
    getText: () => Promise.reject(new Error('not used')),
  };
  return { http, calls };
}

const error = (status: number, code: string, message = `falha ${code}`): Reply => ({ status, json: { errors: [{ code, message }] } });
const session = (idToken: string, user: AuthUser = USER, refreshToken = 'rt-1') => ({ status: 200, json: { idToken, refreshToken, expiresIn: 3600, user } });

function client(answer: (req: HttpRequest, path: string) => Reply | Promise<Reply>, initial: Record<string, string> = {}, clock = { t: 1_000_000 }) {
  const store = memoryStorage(initial);
  const { http, calls } = scriptedHttp(answer);
  const auth = createWebAuth({
    http: () => http,
    store: () => store,
    baseUrl: () => 'http://auth.test/',
    now: () => clock.t,
    deviceLanguage: () => 'pt-BR',
  });
  return { auth, store, calls, clock };
}

const kept = (expiresAt: number, refreshToken = 'rt-1') => ({ [SESSION_KEY]: JSON.stringify({ refreshToken, idToken: 'id-old', expiresAt, user: USER }) });

function reports(auth: ReturnType<typeof createWebAuth>) {
  const seen: (AuthUser | null)[] = [];
  auth.onUserChanged((u) => seen.push(u));
  return seen;
}


describe('current-user reports', () => {
  it('reports null, asynchronously, when no session is kept; nothing is sent', async () => {
    const c = client(() => ({ status: 500 }));
    const seen = reports(c.auth);
    expect(seen).toEqual([]);
    await waitFor(() => expect(seen).toEqual([null]));
    expect(c.calls).toEqual([]);
  });

  it('checks a kept session with the service before reporting the account', async () => {
    const fresh = { ...USER, emailVerified: false };
    const c = client((_req, path) => (path === 'token' ? { status: 200, json: { idToken: 'id-new', expiresIn: 3600, user: fresh } } : { status: 500 }), kept(5_000_000));
    const seen = reports(c.auth);
    await waitFor(() => expect(seen).toEqual([fresh]));
    expect(c.calls.map((x) => [x.path, x.req.body])).toEqual([['token', { refreshToken: 'rt-1' }]]);
    expect(JSON.parse(c.store.getItem(SESSION_KEY) as string)).toMatchObject({ refreshToken: 'rt-1', idToken: 'id-new', expiresAt: 1_000_000 + 3_600_000 });
    // A later subscriber hears the same, without a second check.
    const later = reports(c.auth);
    await waitFor(() => expect(later).toEqual([fresh]));
    expect(c.calls).toHaveLength(1);
  });

  it('reports null and forgets the session when the service has ended it', async () => {
    const c = client(() => error(401, 'session-invalid'), kept(5_000_000));
    const seen = reports(c.auth);
    await waitFor(() => expect(seen).toEqual([null]));
    expect(c.store.getItem(SESSION_KEY)).toBeNull();
    expect(await c.auth.currentUser()).toBeNull();
  });

  it('keeps reporting the kept account when the service does not answer', async () => {
    const c = client(() => 'offline', kept(5_000_000));
    const seen = reports(c.auth);
    await waitFor(() => expect(seen).toEqual([USER]));
    expect(c.store.getItem(SESSION_KEY)).not.toBeNull();
  });

  it('treats a corrupt kept session as none', async () => {
    const c = client(() => ({ status: 500 }), { [SESSION_KEY]: '{"refreshToken":1' });
    const seen = reports(c.auth);
    await waitFor(() => expect(seen).toEqual([null]));
    expect(c.store.getItem(SESSION_KEY)).toBeNull();
  });

  it('reports each sign-in and the sign-out; an unsubscribed handler hears nothing', async () => {
    const c = client((_req, path) => (path === 'sign-in/password' ? session('id-1') : path === 'sign-out' ? 'offline' : { status: 500 }));
    const seen = reports(c.auth);
    const other: unknown[] = [];
    const off = c.auth.onUserChanged((u) => other.push(u));
    await waitFor(() => expect([seen, other]).toEqual([[null], [null]]));
    off();
    await c.auth.signInWithPassword('ana@velmora.dev', 'demo1234');
    await c.auth.signOut();
    expect(seen).toEqual([null, USER, null]);
    expect(other).toEqual([null]);
    // The local session is gone even though the service could not be told.
    expect(c.store.getItem(SESSION_KEY)).toBeNull();
    expect(c.calls.at(-1)).toMatchObject({ path: 'sign-out', req: { body: { refreshToken: 'rt-1' } } });
  });
});

describe('failures carry a kind', () => {
  it.each([
    ['signInWithPassword', error(404, 'no-account'), 'no-account', 'falha no-account'],
    ['signInWithPassword', error(401, 'wrong-password'), 'wrong-password', 'falha wrong-password'],
    ['signInWithPassword', error(429, 'too-many-attempts'), 'too-many-attempts', 'falha too-many-attempts'],
    ['createAccount', error(409, 'address-in-use'), 'address-in-use', 'falha address-in-use'],
    ['createAccount', error(400, 'weak-password', 'A senha precisa ter pelo menos 6 caracteres.'), 'other', 'A senha precisa ter pelo menos 6 caracteres.'],
    ['signInWithPassword', { status: 502 }, 'other', '502 Error'],
    ['signInWithPassword', 'offline', 'other', 'Sem conexão com o serviço de autenticação.'],
    ['signInWithPassword', { status: 200, json: { idToken: 'x' } }, 'other', 'Resposta inválida do serviço de autenticação.'],
  ] as const)('%s answered %j rejects with kind %s', async (method, reply, kind, message) => {
    const c = client(() => reply);
    await expect(c.auth[method]('ana@velmora.dev', 'demo1234')).rejects.toMatchObject({ kind, message });
    expect(await c.auth.currentUser()).toBeNull();
  });

  it('abandons a call at the service API time limit', async () => {
    const c = client(() => 'offline');
    await expect(c.auth.sendPasswordResetMail('ana@velmora.dev')).rejects.toMatchObject({ message: 'Sem conexão com o serviço de autenticação.' });
    await expect(c.auth.signInWithPassword('ana@velmora.dev', 'demo1234')).rejects.toMatchObject({ kind: 'other' });
    expect(c.calls.map((x) => x.req.timeoutMs)).toEqual([settings.apiTimeoutMs, settings.apiTimeoutMs]);
  });

  it('rejects calls that need an account when none is signed in', async () => {
    const c = client(() => ({ status: 500 }));
    for (const run of [() => c.auth.reload(), () => c.auth.idToken(), () => c.auth.updateDisplayName('x'), () => c.auth.changeEmail('a@b.c')]) {
      await expect(run()).rejects.toMatchObject({ kind: 'other', message: 'Nenhum usuário conectado.' });
    }
    expect(c.calls).toEqual([]);
  });
});

describe('ID token renewal', () => {
  it('renews a token about to expire once for concurrent callers', async () => {
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    const c = client(async (_req, path) => {
      if (path !== 'token') return { status: 500 };
      await gate;
      return { status: 200, json: { idToken: 'id-new', expiresIn: 3600, user: USER } };
    }, kept(1_000_000 + 30_000));
    const both = Promise.all([c.auth.idToken(), c.auth.idToken()]);
    release();
    expect(await both).toEqual(['id-new', 'id-new']);
    expect(c.calls.filter((x) => x.path === 'token')).toHaveLength(1);
    expect(await c.auth.idToken()).toBe('id-new');
    expect(c.calls).toHaveLength(1);
  });

  it('renews and repeats a call refused with an expired token', async () => {
    const c = client((req, path) => {
      if (path === 'token') return { status: 200, json: { idToken: 'id-new', expiresIn: 3600, user: USER } };
      if (path === 'user') return req.headers?.Authorization === 'Bearer id-new' ? { status: 200, json: { user: { ...USER, displayName: 'Ana B' } } } : error(401, 'token-expired');
      return { status: 500 };
    }, kept(9_000_000));
    expect((await c.auth.reload()).displayName).toBe('Ana B');
    expect(c.calls.map((x) => x.path)).toEqual(['user', 'token', 'user']);
    expect((await c.auth.currentUser())?.displayName).toBe('Ana B');
  });

  it('ends the session when the service says it is over', async () => {
    const c = client(() => error(401, 'session-invalid'), kept(9_000_000));
    const seen = reports(c.auth);
    await waitFor(() => expect(seen).toEqual([null])); // the check already ends it
    await expect(c.auth.reload()).rejects.toMatchObject({ kind: 'other' });
  });
});

describe('what the client sends', () => {
  it('sends the link settings and the device language with the verification mail; the reset mail too', async () => {
    const c = client(() => ({ status: 200, json: { sent: true } }), kept(9_000_000));
    await c.auth.useDeviceLanguage();
    await c.auth.sendVerificationMail({ url: 'http://app.test/mail/valid?email=ana%40velmora.dev', handleCodeInApp: true, dynamicLinkDomain: 'velmora.page.link' });
    await c.auth.sendPasswordResetMail('ana@velmora.dev');
    expect(c.calls.map((x) => [x.path, x.req.headers?.Authorization, x.req.body])).toEqual([
      [
        'user/verification-mail',
        'Bearer id-old',
        { continueUrl: 'http://app.test/mail/valid?email=ana%40velmora.dev', handleCodeInApp: true, dynamicLinkDomain: 'velmora.page.link', language: 'pt-BR' },
      ],
      ['password-reset-mail', undefined, { email: 'ana@velmora.dev', language: 'pt-BR' }],
    ]);
  });

  it('ends the session a new sign-in replaces', async () => {
    const c = client((_req, path) => (path === 'sign-in/google' ? session('id-g', USER, 'rt-2') : { status: 204 }), kept(9_000_000));
    await c.auth.signInWithGoogle('google-token');
    await waitFor(() =>
      expect(c.calls.map((x) => [x.path, x.req.body])).toEqual([
        ['sign-in/google', { idToken: 'google-token' }],
        ['sign-out', { refreshToken: 'rt-1' }],
      ]),
    );
    expect(JSON.parse(c.store.getItem(SESSION_KEY) as string).refreshToken).toBe('rt-2');
  });

  it('keeps the fresh token after re-authentication and a change of address', async () => {
    const changed = { ...USER, email: 'nova@velmora.dev', emailVerified: false };
    const c = client((_req, path) =>
      path === 'user/reauthenticate'
        ? { status: 200, json: { idToken: 'id-re', expiresIn: 3600, user: USER } }
        : { status: 200, json: { idToken: 'id-mail', expiresIn: 3600, user: changed } },
    kept(9_000_000));
    await c.auth.reauthenticate('demo1234');
    await c.auth.changeEmail('nova@velmora.dev');
    expect(c.calls.map((x) => x.req.headers?.Authorization)).toEqual(['Bearer id-old', 'Bearer id-re']);
    expect(await c.auth.currentUser()).toEqual(changed);
    expect(JSON.parse(c.store.getItem(SESSION_KEY) as string)).toMatchObject({ idToken: 'id-mail', refreshToken: 'rt-1' });
  });
});
