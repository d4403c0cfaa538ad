import { describe, expect, it, vi } from 'vitest';
import { createNativeSignIn, type SocialLoginPlugin } from './native';

function setup(answer: unknown | Error, platform = 'android') {
  const plugin = {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(async (o: { provider: string }) => {
      if (answer instanceof Error) throw answer;
      return { provider: o.provider, result: answer };
    }),
  } satisfies SocialLoginPlugin;
  return { plugin, signIn: createNativeSignIn({ plugin, platform: () => platform, iosClientId: () => (platform === 'ios' ? 'ios-client.apps.example' : '') }) };
}

describe('native Google sign-in', () => {
  it('signs in online with the web client id and hands over the id token', async () => {
    const { plugin, signIn } = setup({ idToken: 'google-id-token', accessToken: null, profile: {}, responseType: 'online' });
    await expect(signIn.google('web-client.apps.example')).resolves.toBe('google-id-token');
    await signIn.google('web-client.apps.example');
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-client.apps.example', mode: 'online' } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['profile', 'email'] } });
  });

  it('gives the iOS client id on iOS', async () => {
    const { plugin, signIn } = setup({ idToken: 't' }, 'ios');
    await signIn.google('web-client');
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-client', iOSClientId: 'ios-client.apps.example', iOSServerClientId: 'web-client', mode: 'online' } });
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
