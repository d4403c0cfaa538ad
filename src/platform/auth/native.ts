import { SocialLogin } from '@capgo/capacitor-social-login';
import type { AuthFailure, NativeSignIn } from './definitions';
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
}

export interface NativeSignInDeps {
  plugin: SocialLoginPlugin;
  /** "ios" or "android": Sign in with Apple is the iOS system's own, offered there only. */
  platform: () => string;
  /** The Google client id of the iOS app (its reversed form is a URL type of the iOS project). */
  iosClientId: () => string;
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
 */
export function createNativeSignIn(deps: NativeSignInDeps): NativeSignIn {
  const { plugin } = deps;
  let googleFor: string | null = null;
  let appleReady = false;

  return {
    async google(webClientId) {
      try {
        if (googleFor !== webClientId) {
          const iOSClientId = deps.iosClientId();
          await plugin.initialize({
            google: { webClientId, ...(iOSClientId ? { iOSClientId, iOSServerClientId: webClientId } : {}), mode: 'online' },
          });
          googleFor = webClientId;
        }
        const { result } = await plugin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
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
  };
}

export function nativeSignIn(platform: () => string, iosClientId: () => string): NativeSignIn {
  return createNativeSignIn({ plugin: SocialLogin, platform, iosClientId });
}
