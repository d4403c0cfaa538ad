import type { Auth, AuthFailure, AuthFailureKind, AuthUser, NativeSignIn } from '../platform/auth/definitions';
import { failureError } from '../platform/errors';

export function authUser(over: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'uid-1',
    email: 'ana@velmora.dev',
    emailVerified: true,
    displayName: 'Ana',
    providerData: [{ providerId: 'password' }],
    ...over,
  };
}

export function authFailure(kind: AuthFailureKind, message = `auth/${kind}`): AuthFailure & Error {
  return failureError(message, { kind, message });
}

type Script = { [K in keyof Auth]?: Auth[K] };

/**
 * A scripted authentication client: every method records its call and, unless the script
 * replaces it, answers as a healthy service would for `user`.
 */
export function fakeAuth(script: Script = {}, initialUser: AuthUser | null = null) {
  const calls: { method: keyof Auth; args: unknown[] }[] = [];
  let current = initialUser;
  const listeners = new Set<(u: AuthUser | null) => void>();
  const base: Auth = {
    onUserChanged(handler) {
      listeners.add(handler);
      handler(current);
      return () => listeners.delete(handler);
    },
    currentUser: async () => current,
    idToken: async () => (current ? `id-token-of-${current.uid}` : Promise.reject(authFailure('other', 'no user'))),
    signInMethodsForEmail: async () => ['password'],
    signInWithPassword: async () => (current = current ?? authUser()),
    createAccount: async (email) => (current = authUser({ email, emailVerified: false, displayName: null })),
    signInWithGoogle: async () => (current = current ?? authUser({ providerData: [{ providerId: 'google.com' }] })),
    signInWithApple: async () => (current = current ?? authUser({ providerData: [{ providerId: 'apple.com' }] })),
    updateDisplayName: async (name) => {
      if (current) current = { ...current, displayName: name };
    },
    reload: async () => {
      if (!current) throw authFailure('other', 'no user');
      return { ...current };
    },
    sendVerificationMail: async () => undefined,
    reauthenticate: async () => undefined,
    changeEmail: async (email) => {
      if (current) current = { ...current, email };
    },
    updatePassword: async () => undefined,
    sendPasswordResetMail: async () => undefined,
    signOut: async () => {
      current = null;
    },
    deleteAccount: async () => {
      current = null;
    },
    useDeviceLanguage: async () => undefined,
  };
  const auth = {} as Auth;
  for (const key of Object.keys(base) as (keyof Auth)[]) {
    const impl = (script[key] ?? base[key]) as (...a: unknown[]) => unknown;
    (auth as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => {
      calls.push({ method: key, args });
      return impl(...args);
    };
  }
  return {
    auth,
    calls,
    called: (method: keyof Auth) => calls.filter((c) => c.method === method),
    setUser(u: AuthUser | null) {
      current = u;
      for (const l of listeners) l(u);
    },
  };
}

export function fakeNativeSignIn(script: Partial<NativeSignIn> = {}) {
  const calls: string[] = [];
  const nativeSignIn: NativeSignIn = {
    google: async (clientId) => (calls.push(`google:${clientId}`), script.google ? script.google(clientId) : 'google-id-token'),
    apple: async () => (calls.push('apple'), script.apple ? script.apple() : { identityToken: 'apple-token', givenName: 'Ana', familyName: 'Souza' }),
  };
  return { nativeSignIn, calls };
}
