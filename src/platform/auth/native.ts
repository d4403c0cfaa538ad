import { SocialLogin } from '@capgo/capacitor-social-login';
import type { Auth, AuthFailure, NativeSignIn } from './definitions';
import { failureError } from '../errors';

/** The part of @capgo/capacitor-social-login the sign-in uses. */
export interface SocialLoginPlugin {
  initialize(options: {
    google?: { webClientId?: string; iOSClientId?: string; iOSServerClientId?: string; mode?: 'online' | 'offline' };
    apple?: { clientId?: string; redirectUrl?: string };
  }): Promise<void>;
  login(options: { provider: 'google'; options: { scopes?: string[] } } | { provider: 'apple'; options: { scopes?: string[] } }): Promise<{
    provider: string;
    result: unknown;
  }>;
  logout(options: { provider: 'google' | 'apple' }): Promise<void>;
}

export interface NativeSignInDeps {
  plugin: SocialLoginPlugin;
  /** "ios" or "android": Sign in with Apple is the iOS system's own, offered there only. */
  platform: () => string;
  /** The Google client id of the iOS app (its reversed form is a URL type of the iOS project). */
  iosClientId: () => string;
  /** The Google web client id (the setting): the plugin signs out of a provider it has set up. */
  webClientId: () => string;
}

/** The native sign-in of the shell, and the sign-out of the provider that goes with the app's. */
export interface ShellSignIn extends NativeSignIn {
  /**
   * Forgets the Google account the plugin keeps (iOS restores it silently at the next
   * sign-in, Android offers it first), so that the next sign-in can pick another. Never
   * fails: the app's own sign-out goes on whatever the plugin answers.
   */
  signOutOfProvider(): Promise<void>;
}

// What the systems answer when the person closes the sign-in: Google "canceled" (iOS) or a
// cancellation exception (Android); Apple's authorization error 1001.
const CANCELLED = /cancel|error 1001\b|\b1001\)/i;

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e && typeof (e as { message: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

function toFailure(e: unknown): AuthFailure & Error {
  const message = messageOf(e);
  return failureError(message, { kind: CANCELLED.test(message) ? 'cancelled' : 'other', message } satisfies AuthFailure);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Native Google sign-in (online mode: no server auth code, "offline access" off) with the
 * Google web client id as the audience of the id token, and Sign in with Apple on iOS asking
 * for the full name and the e-mail address. Every failure, cancelling included, rejects with
 * an AuthFailure ("cancelled" when the person closed the dialog).
 *
 * Google is asked for no `scopes`: the plugin asks for openid, e-mail and profile by itself
 * on both systems, and on Android it refuses any `scopes` (and the offline mode) unless
 * MainActivity implements its ModifiedMainActivityForSocialLoginPlugin.
 */
export function createNativeSignIn(deps: NativeSignInDeps): ShellSignIn {
  const { plugin } = deps;
  let googleFor: string | null = null;
  let appleReady = false;
  const log = (...a: unknown[]) => console.log(...a);

  async function setUpGoogle(webClientId: string): Promise<void> {
    if (googleFor === webClientId) return;
    const iOSClientId = deps.iosClientId();
    await plugin.initialize({
      google: { webClientId, ...(iOSClientId ? { iOSClientId, iOSServerClientId: webClientId } : {}), mode: 'online' },
    });
    googleFor = webClientId;
  }

  return {
    async google(webClientId) {
      try {
        await setUpGoogle(webClientId);
        const { result } = await plugin.login({ provider: 'google', options: {} });
        const token = text((result as { idToken?: unknown } | null)?.idToken);
        if (!token) throw new Error('Google sign-in answered without an id token');
        return token;
      } catch (e) {
        throw toFailure(e);
      }
    },
    async apple() {
      if (deps.platform() !== 'ios') {
        const message = 'Sign in with Apple is offered on iOS only.';
        throw failureError(message, { kind: 'other', message } satisfies AuthFailure);
      }
      try {
        if (!appleReady) {
          await plugin.initialize({ apple: { redirectUrl: '' } });
          appleReady = true;
        }
        const { result } = await plugin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } });
        const r = (result ?? {}) as { idToken?: unknown; profile?: { givenName?: unknown; familyName?: unknown } };
        const identityToken = text(r.idToken);
        if (!identityToken) throw new Error('Sign in with Apple answered without an identity token');
        return { identityToken, givenName: text(r.profile?.givenName), familyName: text(r.profile?.familyName) };
      } catch (e) {
        throw toFailure(e);
      }
    },
    async signOutOfProvider() {
      const webClientId = deps.webClientId();
      if (!webClientId) return; // no Google sign-in in this installation
      try {
        await setUpGoogle(webClientId);
        await plugin.logout({ provider: 'google' });
      } catch (e) {
        log('sign-in: Google sign-out failed', messageOf(e));
      }
    },
  };
}

/**
 * The authentication client of the shell: its sign-out and its account deletion also sign
 * out of the Google account the plugin keeps, whatever the service answers.
 */
export function withProviderSignOut(auth: Auth, signIn: ShellSignIn): Auth {
  const after = async <T>(step: () => Promise<T>): Promise<T> => {
    try {
      return await step();
    } finally {
      await signIn.signOutOfProvider();
    }
  };
  return { ...auth, signOut: () => after(() => auth.signOut()), deleteAccount: () => after(() => auth.deleteAccount()) };
}

export function nativeSignIn(platform: () => string, iosClientId: () => string, webClientId: () => string): ShellSignIn {
  return createNativeSignIn({ plugin: SocialLogin, platform, iosClientId, webClientId });
}
