import { describe, expect, it, vi } from 'vitest';
import { createNativeSignIn, withProviderSignOut } from './native';
import { fakeSocialLogin } from '../../testing/socialLogin';
import { fakeAuth } from '../../testing/auth';

function setup(answer: unknown | Error, platform: 'android' | 'ios' = 'android', webClientId = 'web-client.apps.example') {
  const fake = fakeSocialLogin({ platform, answer });
  const plugin = { initialize: vi.fn(fake.plugin.initialize), login: vi.fn(fake.plugin.login), logout: vi.fn(fake.plugin.logout) };
  const signIn = createNativeSignIn({
    plugin,
    platform: () => platform,
    iosClientId: () => (platform === 'ios' ? 'ios-client.apps.example' : ''),
    webClientId: () => webClientId,
  });
  return { plugin, fake, signIn };
}

describe('native Google sign-in', () => {
  it.each(['android', 'ios'] as const)('signs in online with the web client id and hands over the id token (%s: no scopes, which Android refuses)', async (platform) => {
    const { plugin, signIn } = setup({ idToken: 'google-id-token', accessToken: null, profile: {}, responseType: 'online' }, platform);
    await expect(signIn.google('web-client.apps.example')).resolves.toBe('google-id-token');
    await signIn.google('web-client.apps.example');
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it('the fake refuses scopes on Android as the plugin does without the MainActivity interface', async () => {
    const { plugin } = fakeSocialLogin({ platform: 'android', answer: { idToken: 't' } });
    await plugin.initialize({ google: { webClientId: 'c', mode: 'online' } });
    await expect(plugin.login({ provider: 'google', options: { scopes: ['email'] } })).rejects.toThrow('You CANNOT use scopes without modifying the main activity');
    const modified = fakeSocialLogin({ platform: 'android', answer: { idToken: 't' }, modifiedMainActivity: true }).plugin;
    await modified.initialize({ google: { webClientId: 'c', mode: 'online' } });
    await expect(modified.login({ provider: 'google', options: { scopes: ['email'] } })).resolves.toMatchObject({ result: { idToken: 't' } });
  });

  it('gives the iOS client id on iOS', async () => {
    const { plugin, signIn } = setup({ idToken: 't' }, 'ios');
    await signIn.google('web-client');
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-client', iOSClientId: 'ios-client.apps.example', iOSServerClientId: 'web-client', mode: 'online' } });
  });

  it.each(['android', 'ios'] as const)('%s: the app’s sign-out and account deletion sign out of the Google account too, even after a restart and when the service fails', async (platform) => {
    const { fake, signIn } = setup({ idToken: 't' }, platform);
    await signIn.google('web-client.apps.example');
    expect(fake.googleSignedIn()).toBe(true);
    const { auth } = fakeAuth();
    const shellAuth = withProviderSignOut({ ...auth, signOut: () => Promise.reject(new Error('offline')) }, signIn);
    await expect(shellAuth.signOut()).rejects.toThrow('offline');
    expect(fake.googleSignedIn()).toBe(false);
    // A new start: the plugin's provider is set up again before it is signed out of.
    const restarted = setup({ idToken: 't' }, platform);
    await withProviderSignOut(auth, restarted.signIn).deleteAccount();
    expect(restarted.fake.calls.map((c) => c.method)).toEqual(['initialize', 'logout']);
  });

  it('signs out of nothing where the installation has no Google sign-in', async () => {
    const { plugin, signIn } = setup({ idToken: 't' }, 'android', '');
    await signIn.signOutOfProvider();
    expect(plugin.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['the person closes it (iOS)', new Error('The user canceled the sign-in flow.'), 'cancelled'],
    ['the person closes it (Android)', new Error('Google Sign-In failed: activity is cancelled by the user.'), 'cancelled'],
    ['no account on the phone', new Error('Google Sign-In failed: No credentials available'), 'other'],
    ['an answer without a token', { idToken: null, responseType: 'online' }, 'other'],
    ['an offline answer', { serverAuthCode: 'x', responseType: 'offline' }, 'other'],
  ])('rejects when %s, kind %s', async (_name, answer, kind) => {
    await expect(setup(answer).signIn.google('c')).rejects.toMatchObject({ kind });
  });
});

describe('native Sign in with Apple', () => {
  it('asks for the name and the e-mail and hands over the identity token and the name parts', async () => {
    const { plugin, signIn } = setup({ idToken: 'apple-jwt', accessToken: null, profile: { user: 'u', email: null, givenName: 'Maria', familyName: '' } }, 'ios');
    await expect(signIn.apple()).resolves.toEqual({ identityToken: 'apple-jwt', givenName: 'Maria', familyName: null });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'apple', options: { scopes: ['name', 'email'] } });
  });

  it.each([
    ['the person cancels', new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'), 'cancelled'],
    ['no identity token', { idToken: '', profile: {} }, 'other'],
    ['the system fails', new Error('AuthorizationError error 1000'), 'other'],
  ])('rejects when %s, kind %s', async (_name, answer, kind) => {
    await expect(setup(answer, 'ios').signIn.apple()).rejects.toMatchObject({ kind });
  });

  it('is not offered on Android', async () => {
    const { plugin, signIn } = setup({ idToken: 'x' }, 'android');
    await expect(signIn.apple()).rejects.toMatchObject({ kind: 'other' });
    expect(plugin.login).not.toHaveBeenCalled();
  });
});
