/**
 * Web client of the authentication service (the local service's /auth/ API).
 *
 * The session (refresh token, current ID token and the last known account) is kept in the
 * platform's own storage under "platform.auth.session", as a native client keeps its
 * persistence, so it survives page loads. At the first subscription the session is checked
 * with the service before anything is reported. Tokens never go to a log.
 *
 * Native Google and Apple sign-in are stood in for by the service's dev identity page
 * (./devIdentity.ts), loaded on the first sign-in with a provider.
 */
import { AUTH_NO_CONNECTION, type Auth, type AuthFailure, type AuthFailureKind, type AuthUser, type MailLinkSettings, type NativeSignIn } from './definitions';
import { isHttpFailure, type HttpClient, type HttpMethod } from '../http/definitions';
import { failureError } from '../errors';
import { webHttp } from '../http/web';
import type { SyncStorage } from '../store/web';
import { settings } from '../../settings';
import { loadOnce } from '../lazy';

export const SESSION_KEY = 'platform.auth.session';

/** Renew the ID token when less than this is left of it. */
const RENEW_MARGIN_MS = 60_000;

interface StoredSession {
  refreshToken: string;
  idToken: string;
  /** Epoch ms at which the ID token expires. */
  expiresAt: number;
  user: AuthUser;
}

interface TokenReply {
  idToken: string;
  expiresIn: number;
  refreshToken?: string;
  user: AuthUser;
}

/** A failure of the client, with the service's error code when there was one. */
interface ClientFailure extends AuthFailure {
  code?: string;
}

export interface WebAuthDeps {
  http: () => HttpClient;
  /** Where this client keeps its own records (localStorage on the web). */
  store: () => SyncStorage;
  /** Base address of the authentication service, ending in "/". */
  baseUrl: () => string;
  now?: () => number;
  /** The device's language code (e.g. "pt-BR"), or null. */
  deviceLanguage?: () => string | null;
}

const KIND_OF_CODE: Record<string, AuthFailureKind> = {
  'no-account': 'no-account',
  'wrong-password': 'wrong-password',
  'address-in-use': 'address-in-use',
  'too-many-attempts': 'too-many-attempts',
};

const NO_USER = 'Nenhum usuário conectado.';
const BAD_REPLY = 'Resposta inválida do serviço de autenticação.';

function failure(kind: AuthFailureKind, message: string, code?: string): ClientFailure & Error {
  return failureError(message, code === undefined ? { kind, message } : { kind, message, code });
}

function isClientFailure(e: unknown): e is ClientFailure {
  return typeof e === 'object' && e !== null && 'kind' in e && 'message' in e;
}

/** Turns whatever a request threw into a typed failure. */
function toFailure(e: unknown): ClientFailure & Error {
  if (isClientFailure(e)) return e instanceof Error ? e : failure(e.kind, e.message, e.code);
  if (!isHttpFailure(e)) return failure('other', e instanceof Error ? e.message : BAD_REPLY);
  if (e.status === 0) return failure('other', AUTH_NO_CONNECTION);
  const first = (e.responseJSON as { errors?: { code?: unknown; message?: unknown }[] } | undefined)?.errors?.[0];
  const code = typeof first?.code === 'string' ? first.code : undefined;
  const message = typeof first?.message === 'string' && first.message !== '' ? first.message : `${e.status} ${e.statusText}`;
  return failure((code && KIND_OF_CODE[code]) || 'other', message, code);
}

function toUser(value: unknown): AuthUser {
  const u = value as Partial<AuthUser> | null;
  if (!u || typeof u.uid !== 'string' || !Array.isArray(u.providerData)) throw failure('other', BAD_REPLY);
  return {
    uid: u.uid,
    email: typeof u.email === 'string' ? u.email : null,
    emailVerified: u.emailVerified === true,
    displayName: typeof u.displayName === 'string' ? u.displayName : null,
    providerData: u.providerData
      .filter((p): p is { providerId: string } => typeof p?.providerId === 'string')
      .map((p) => ({ providerId: p.providerId })),
  };
}

const copy = (u: AuthUser | null): AuthUser | null =>
  u === null ? null : { ...u, providerData: u.providerData.map((p) => ({ ...p })) };

export function createWebAuth(deps: WebAuthDeps): Auth {
  const now = deps.now ?? Date.now;
  const listeners = new Set<(user: AuthUser | null) => void>();
  let session: StoredSession | null | undefined; // undefined: not read from the store yet
  let checked = false;
  let checking: Promise<void> | null = null;
  let renewing: Promise<StoredSession> | null = null;
  let language: string | null = null;

  function load(): StoredSession | null {
    if (session !== undefined) return session;
    session = null;
    try {
      const raw = deps.store().getItem(SESSION_KEY);
      if (raw !== null) {
        const s = JSON.parse(raw) as Partial<StoredSession>;
        if (typeof s.refreshToken === 'string' && typeof s.idToken === 'string' && typeof s.expiresAt === 'number') {
          session = { refreshToken: s.refreshToken, idToken: s.idToken, expiresAt: s.expiresAt, user: toUser(s.user) };
        }
      }
    } catch {
      session = null;
    }
    if (session === null) removeStored();
    return session;
  }

  function removeStored(): void {
    try {
      deps.store().removeItem(SESSION_KEY);
    } catch {
      // storage refused: the session simply does not outlive the page
    }
  }

  function save(s: StoredSession | null): void {
    session = s;
    if (s === null) return removeStored();
    try {
      deps.store().setItem(SESSION_KEY, JSON.stringify(s));
    } catch {
      // storage refused: the session simply does not outlive the page
    }
  }

  function notify(): void {
    const user = session?.user ?? null;
    for (const listener of [...listeners]) {
      try {
        listener(copy(user));
      } catch (e) {
        // One failing subscriber must not keep the others from hearing the news.
        setTimeout(() => {
          throw e;
        });
      }
    }
  }

  async function call<T>(method: HttpMethod, path: string, body?: unknown, idToken?: string): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
    try {
      // The service API's time limit: a call unanswered by then fails as one without a reply.
      const res = await deps.http().request<T>({ method, url: `${deps.baseUrl()}${path}`, headers, body, timeoutMs: settings.apiTimeoutMs });
      return res.json as T;
    } catch (e) {
      throw toFailure(e);
    }
  }

  function stored(reply: TokenReply, refreshToken: string): StoredSession {
    if (typeof reply?.idToken !== 'string' || typeof reply.expiresIn !== 'number') throw failure('other', BAD_REPLY);
    return { refreshToken, idToken: reply.idToken, expiresAt: now() + reply.expiresIn * 1000, user: toUser(reply.user) };
  }

  /** The session ended at the service (revoked, expired, account gone). */
  function ended(): void {
    const had = session !== null && session !== undefined;
    save(null);
    if (had && checked) notify();
  }

  /** A new sign-in: keep it, end the session it replaces, tell the subscribers. */
  function signedIn(reply: TokenReply): AuthUser {
    if (typeof reply?.refreshToken !== 'string') throw failure('other', BAD_REPLY);
    const previous = load();
    const next = stored(reply, reply.refreshToken);
    save(next);
    if (previous && previous.refreshToken !== next.refreshToken) {
      void call('POST', 'sign-out', { refreshToken: previous.refreshToken }).catch(() => undefined);
    }
    checked = true;
    notify();
    return copy(next.user) as AuthUser;
  }

  /**
   * Renews the ID token with the refresh token; concurrent callers share one request. The
   * service replaces the refresh token at every renewal, so the kept one is read again first
   * (another tab of this site may have renewed it since this page read it), and the new one
   * is kept.
   */
  function renew(): Promise<StoredSession> {
    if (renewing) return renewing;
    session = undefined;
    const s = load();
    if (!s) return Promise.reject(failure('other', NO_USER));
    renewing = call<TokenReply>('POST', 'token', { refreshToken: s.refreshToken })
      .then((reply) => {
        // A sign-out or another sign-in while the request ran wins.
        if (session?.refreshToken !== s.refreshToken) throw failure('other', NO_USER);
        const next = stored(reply, typeof reply?.refreshToken === 'string' && reply.refreshToken !== '' ? reply.refreshToken : s.refreshToken);
        save(next);
        return next;
      })
      .catch((e: unknown) => {
        const f = toFailure(e);
        if (f.code === 'session-invalid' && session?.refreshToken === s.refreshToken) ended();
        throw f;
      })
      .finally(() => {
        renewing = null;
      });
    return renewing;
  }

  async function freshToken(): Promise<string> {
    const s = load();
    if (!s) throw failure('other', NO_USER);
    if (s.expiresAt - now() > RENEW_MARGIN_MS) return s.idToken;
    return (await renew()).idToken;
  }

  /** A call with the current ID token; an expired token is renewed and the call made once more. */
  async function authed<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    let token = await freshToken();
    let refreshToken = load()?.refreshToken;
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await call<T>(method, path, body, token);
      } catch (e) {
        const f = toFailure(e);
        if (f.code === 'token-expired' && attempt === 0) {
          ({ idToken: token, refreshToken } = await renew());
          continue;
        }
        if (f.code === 'session-invalid' && session?.refreshToken === refreshToken) ended();
        throw f;
      }
    }
  }

  /** Keeps a fresh ID token and account from a call on the signed-in session. */
  /**
   * Keeps the fresh ID token a call on the session `before` answered, under the refresh token
   * kept now (a renewal during the call replaced it); not when a sign-out or another
   * sign-in came in between.
   */
  function updated(reply: TokenReply, before: StoredSession): AuthUser {
    const current = load();
    const next = stored(reply, current?.refreshToken ?? before.refreshToken);
    if (current && (current.refreshToken === before.refreshToken || current.user.uid === next.user.uid)) save(next);
    return copy(next.user) as AuthUser;
  }

  function setUser(user: AuthUser): AuthUser {
    const s = load();
    if (s) save({ ...s, user });
    return copy(user) as AuthUser;
  }

  /** Checks the kept session with the service once, then reports to every subscriber. */
  function check(): Promise<void> {
    if (checking) return checking;
    checking = (async () => {
      await Promise.resolve(); // reports are never made inside the subscribe call
      if (load()) {
        try {
          await renew();
        } catch {
          // Refused: renew() ended the session. No reply: keep reporting the kept account,
          // as a native client does offline; the next call will try again.
        }
      }
      // A sign-in or sign-out during the check has already been reported.
      if (!checked) {
        checked = true;
        notify();
      }
    })();
    return checking;
  }

  return {
    onUserChanged(handler) {
      listeners.add(handler);
      if (checked) {
        queueMicrotask(() => {
          if (listeners.has(handler)) handler(copy(session?.user ?? null));
        });
      } else {
        void check();
      }
      return () => {
        listeners.delete(handler);
      };
    },

    currentUser: async () => copy(load()?.user ?? null),

    idToken: () => freshToken(),

    async signInMethodsForEmail(email) {
      const r = await call<{ methods?: unknown }>('POST', 'sign-in-methods', { email });
      if (!Array.isArray(r?.methods)) throw failure('other', BAD_REPLY);
      return r.methods.filter((m): m is string => typeof m === 'string');
    },

    async signInWithPassword(email, password) {
      return signedIn(await call<TokenReply>('POST', 'sign-in/password', { email, password }));
    },

    async createAccount(email, password) {
      return signedIn(await call<TokenReply>('POST', 'accounts', { email, password }));
    },

    async signInWithGoogle(idToken) {
      return signedIn(await call<TokenReply>('POST', 'sign-in/google', { idToken }));
    },

    async signInWithApple(identityToken) {
      return signedIn(await call<TokenReply>('POST', 'sign-in/apple', { identityToken }));
    },

    async updateDisplayName(name) {
      const r = await authed<{ user: unknown }>('POST', 'user/display-name', { displayName: name });
      setUser(toUser(r?.user));
    },

    async reload() {
      const r = await authed<{ user: unknown }>('GET', 'user');
      return setUser(toUser(r?.user));
    },

    async sendVerificationMail(link: MailLinkSettings) {
      await authed('POST', 'user/verification-mail', {
        continueUrl: link.url,
        handleCodeInApp: link.handleCodeInApp,
        dynamicLinkDomain: link.dynamicLinkDomain,
        language,
      });
    },

    async reauthenticate(password) {
      const s = load();
      const r = await authed<TokenReply>('POST', 'user/reauthenticate', { password });
      if (s) updated(r, s);
    },

    async changeEmail(newEmail) {
      const s = load();
      const r = await authed<TokenReply>('POST', 'user/email', { email: newEmail });
      if (s) updated(r, s);
    },

    async updatePassword(newPassword) {
      const s = load();
      const r = await authed<TokenReply>('POST', 'user/password', { password: newPassword });
      if (s) updated(r, s);
    },

    async sendPasswordResetMail(email) {
      await call('POST', 'password-reset-mail', { email, language });
    },

    async signOut() {
      const s = load();
      if (!s) return;
      save(null);
      checked = true;
      notify();
      // The local session is gone whatever the service answers.
      await call('POST', 'sign-out', { refreshToken: s.refreshToken }).catch(() => undefined);
    },

    async deleteAccount() {
      await authed('DELETE', 'user');
      save(null);
      checked = true;
      notify();
    },

    async useDeviceLanguage() {
      language = deps.deviceLanguage?.() ?? null;
    },
  };
}

export const webAuth: Auth = createWebAuth({
  http: () => webHttp,
  store: () => window.localStorage,
  baseUrl: () => settings.auth.url,
  deviceLanguage: () => (typeof navigator !== 'undefined' ? navigator.language || null : null),
});

const devIdentity = loadOnce(() =>
  import('./devIdentity').then(({ createWebNativeSignIn }) => createWebNativeSignIn({ baseUrl: () => settings.auth.url, document: () => document })),
);

/** Native Google and Apple sign-in: the dev identity overlay (./devIdentity.ts), loaded on first use. */
export const webNativeSignIn: NativeSignIn = {
  google: async (webClientId) => (await devIdentity()).google(webClientId),
  apple: async () => (await devIdentity()).apple(),
};
