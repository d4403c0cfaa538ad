/**
 * Web client of the authentication service (the local service's /auth/ API).
 *
 * The session (refresh token, current ID token and the last known account) is kept in the
 * platform's own storage under "platform.auth.session", as a native client keeps its
 * persistence, so it survives page loads. At the first subscription the session is checked
 * with the service before anything is reported. Tokens never go to a log.
 *
 * Native Google and Apple sign-in are stood in for by the service's dev identity page,
 * shown in an in-page overlay (an iframe) that hands back a signed test credential.
 */
import type { Auth, AuthFailure, AuthFailureKind, AuthUser, MailLinkSettings, NativeSignIn } from './definitions';
import { isHttpFailure, type HttpClient, type HttpMethod } from '../http/definitions';
import { webHttp } from '../http/web';
import type { SyncStorage } from '../store/web';
import { settings } from '../../settings';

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

const NO_CONNECTION = 'Sem conexão com o serviço de autenticação.';
const NO_USER = 'Nenhum usuário conectado.';
const BAD_REPLY = 'Resposta inválida do serviço de autenticação.';

function failure(kind: AuthFailureKind, message: string, code?: string): ClientFailure {
  return code === undefined ? { kind, message } : { kind, message, code };
}

function isClientFailure(e: unknown): e is ClientFailure {
  return typeof e === 'object' && e !== null && 'kind' in e && 'message' in e;
}

/** Turns whatever a request threw into a typed failure. */
function toFailure(e: unknown): ClientFailure {
  if (isClientFailure(e)) return e;
  if (!isHttpFailure(e)) return failure('other', e instanceof Error ? e.message : BAD_REPLY);
  if (e.status === 0) return failure('other', NO_CONNECTION);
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
      const res = await deps.http().request<T>({ method, url: `${deps.baseUrl()}${path}`, headers, body, timeoutMs: 30_000 });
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

  /** Renews the ID token with the refresh token; concurrent callers share one request. */
  function renew(): Promise<StoredSession> {
    if (renewing) return renewing;
    const s = load();
    if (!s) return Promise.reject(failure('other', NO_USER));
    renewing = call<TokenReply>('POST', 'token', { refreshToken: s.refreshToken })
      .then((reply) => {
        // A sign-out or another sign-in while the request ran wins.
        if (session?.refreshToken !== s.refreshToken) throw failure('other', NO_USER);
        const next = stored(reply, s.refreshToken);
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
    const refreshToken = load()?.refreshToken;
    let token = await freshToken();
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await call<T>(method, path, body, token);
      } catch (e) {
        const f = toFailure(e);
        if (f.code === 'token-expired' && attempt === 0) {
          token = (await renew()).idToken;
          continue;
        }
        if (f.code === 'session-invalid' && session?.refreshToken === refreshToken) ended();
        throw f;
      }
    }
  }

  /** Keeps a fresh ID token and account from a call on the signed-in session. */
  function updated(reply: TokenReply, refreshToken: string): AuthUser {
    const next = stored(reply, refreshToken);
    save(next);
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
      if (s) updated(r, s.refreshToken);
    },

    async changeEmail(newEmail) {
      const s = load();
      const r = await authed<TokenReply>('POST', 'user/email', { email: newEmail });
      if (s) updated(r, s.refreshToken);
    },

    async updatePassword(newPassword) {
      const s = load();
      const r = await authed<TokenReply>('POST', 'user/password', { password: newPassword });
      if (s) updated(r, s.refreshToken);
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

// ---- native Google / Apple sign-in, stood in for by the dev identity page ------------------

export interface IdpResult {
  token: string;
  givenName: string | null;
  familyName: string | null;
}

export interface WebNativeSignInDeps {
  /** Base address of the authentication service, ending in "/". */
  baseUrl: () => string;
  /** The document to show the overlay in (read at call time). */
  document: () => Document;
}

const STYLE_ID = 'vlm-platform-idp-style';
const STYLE = `
.vlm-idp-overlay { position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center; justify-content: center;
  background: var(--c-scrim, rgba(17, 24, 39, .55)); padding: var(--space-4, 16px); }
.vlm-idp-panel { position: relative; width: min(30rem, 100%); height: min(40rem, 100%); background: var(--c-surface, #fff);
  border-radius: var(--radius, 10px); overflow: hidden; box-shadow: 0 10px 30px var(--c-shadow, rgba(0,0,0,.3)); display: flex; flex-direction: column; }
.vlm-idp-bar { display: flex; justify-content: flex-end; border-bottom: 1px solid var(--c-border, #d5dbe3); }
.vlm-idp-close { min-width: var(--touch, 44px); min-height: var(--touch, 44px); border: 0; background: transparent;
  color: var(--c-text, #1b2430); font: inherit; font-weight: 600; cursor: pointer; padding: 0 var(--space-3, 12px); }
.vlm-idp-close:focus-visible { outline: 3px solid var(--c-focus, #1a73e8); outline-offset: -3px; }
.vlm-idp-frame { flex: 1; border: 0; width: 100%; }
`;

const PROVIDER_NAME = { google: 'Google', apple: 'Apple' } as const;

export function createWebNativeSignIn(deps: WebNativeSignInDeps): NativeSignIn {
  let active: { cancel: () => void } | null = null;

  function open(provider: 'google' | 'apple', query: Record<string, string>): Promise<IdpResult> {
    active?.cancel();
    const doc = deps.document();
    const win = doc.defaultView as Window;
    const base = new URL(deps.baseUrl(), win.location.href);
    const url = new URL('dev-idp', base);
    url.searchParams.set('provider', provider);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    url.searchParams.set('origin', win.location.origin);

    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      doc.head.append(style);
    }
    const label = `Entrar com ${PROVIDER_NAME[provider]}`;
    const overlay = doc.createElement('div');
    overlay.className = 'vlm-idp-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', label);
    const panel = doc.createElement('div');
    panel.className = 'vlm-idp-panel';
    const bar = doc.createElement('div');
    bar.className = 'vlm-idp-bar';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'vlm-idp-close';
    close.textContent = 'Fechar';
    close.setAttribute('aria-label', `Fechar ${label}`);
    const frame = doc.createElement('iframe');
    frame.className = 'vlm-idp-frame';
    frame.title = label;
    frame.src = url.toString();
    bar.append(close);
    panel.append(bar, frame);
    overlay.append(panel);
    const before = doc.activeElement as HTMLElement | null;

    return new Promise<IdpResult>((resolve, reject) => {
      const finish = (outcome: { result?: IdpResult; cancelled?: true }) => {
        win.removeEventListener('message', onMessage);
        doc.removeEventListener('keydown', onKey, true);
        // Focus goes back where it was, unless it has already moved elsewhere.
        const focusWasInside = overlay.contains(doc.activeElement) || doc.activeElement === doc.body;
        overlay.remove();
        active = null;
        if (focusWasInside && before?.isConnected) before.focus();
        if (outcome.result) resolve(outcome.result);
        else reject(failure('cancelled', 'Login cancelado.'));
      };
      const onMessage = (ev: MessageEvent) => {
        if (frame.contentWindow === null || ev.source !== frame.contentWindow || ev.origin !== base.origin) return;
        const data = ev.data as { source?: unknown; type?: unknown; provider?: unknown; token?: unknown; givenName?: unknown; familyName?: unknown };
        if (data?.source !== 'velmora-dev-idp' || data.provider !== provider) return;
        if (data.type === 'result' && typeof data.token === 'string') {
          finish({
            result: {
              token: data.token,
              givenName: typeof data.givenName === 'string' && data.givenName !== '' ? data.givenName : null,
              familyName: typeof data.familyName === 'string' && data.familyName !== '' ? data.familyName : null,
            },
          });
        } else if (data.type === 'cancel') {
          finish({ cancelled: true });
        }
      };
      const onKey = (ev: KeyboardEvent) => {
        if (ev.key === 'Escape') finish({ cancelled: true });
      };
      close.addEventListener('click', () => finish({ cancelled: true }));
      win.addEventListener('message', onMessage);
      doc.addEventListener('keydown', onKey, true);
      active = { cancel: () => finish({ cancelled: true }) };
      doc.body.append(overlay);
      frame.focus();
    });
  }

  return {
    google: (webClientId) => open('google', { client_id: webClientId }).then((r) => r.token),
    apple: () => open('apple', {}).then((r) => ({ identityToken: r.token, givenName: r.givenName, familyName: r.familyName })),
  };
}

export const webNativeSignIn: NativeSignIn = createWebNativeSignIn({
  baseUrl: () => settings.auth.url,
  document: () => document,
});
