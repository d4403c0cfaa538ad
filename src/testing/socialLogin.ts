import type { SocialLoginPlugin } from '../platform/auth/native';

export interface FakeSocialLoginOptions {
  platform: 'android' | 'ios';
  /** What the native dialog answers: a result, or an Error it fails with. */
  answer?: unknown;
  /** Whether Android's MainActivity implements ModifiedMainActivityForSocialLoginPlugin. */
  modifiedMainActivity?: boolean;
}

/**
 * @capgo/capacitor-social-login as its native sides answer (SocialLoginPlugin.java,
 * GoogleProvider.java, SocialLoginPlugin.swift), refusals included: a provider that was not
 * initialized; on Android, `scopes` or the offline mode unless MainActivity implements the
 * plugin's interface; logout in offline mode. Only Google is kept signed in (iOS restores
 * the previous account at the next login until it is signed out).
 */
export function fakeSocialLogin(o: FakeSocialLoginOptions) {
  const initialized = new Map<string, Record<string, unknown>>();
  const calls: { method: string; options: unknown }[] = [];
  let googleSignedIn = false;
  const plugin = {
    async initialize(options: Parameters<SocialLoginPlugin['initialize']>[0]) {
      calls.push({ method: 'initialize', options });
      for (const [name, config] of Object.entries(options)) if (config) initialized.set(name, config as Record<string, unknown>);
    },
    async login(options: Parameters<SocialLoginPlugin['login']>[0]) {
      calls.push({ method: 'login', options });
      const config = initialized.get(options.provider);
      if (!config) throw new Error(o.platform === 'android' ? `Cannot find provider '${options.provider}'. Provider was not initialized.` : 'No provider was initialized');
      if (options.provider === 'google' && o.platform === 'android') {
        if (!config.webClientId) throw new Error('Google Sign-In failed: Client ID is not set');
        if (config.mode === 'offline' && !o.modifiedMainActivity) throw new Error('You CANNOT use offline mode without modifying the main activity. Please follow the docs!');
        if ((options.options as { scopes?: unknown }).scopes !== undefined && !o.modifiedMainActivity) {
          throw new Error('You CANNOT use scopes without modifying the main activity. Please follow the docs!');
        }
      }
      if (o.answer instanceof Error) throw o.answer;
      if (options.provider === 'google') googleSignedIn = true;
      return { provider: options.provider, result: o.answer };
    },
    async logout(options: Parameters<SocialLoginPlugin['logout']>[0]) {
      calls.push({ method: 'logout', options });
      const config = initialized.get(options.provider);
      if (!config) throw new Error(o.platform === 'android' ? `Cannot find provider '${options.provider}'. Provider was not initialized.` : 'No provider was initialized');
      if (config.mode === 'offline') throw new Error('logout is not implemented when using offline mode');
      if (options.provider === 'google') googleSignedIn = false;
    },
  } satisfies SocialLoginPlugin;
  return { plugin, calls, googleSignedIn: () => googleSignedIn };
}
