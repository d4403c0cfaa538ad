// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebNativeSignIn } from './devIdentity';

const signIn = createWebNativeSignIn({ baseUrl: () => 'http://localhost:3000/auth/', document: () => document });

afterEach(() => {
  document.body.innerHTML = '';
});

/** The overlay's frame, given a window of its own so that messages can come from it. */
function frame(): { el: HTMLIFrameElement; win: object } {
  const el = document.querySelector<HTMLIFrameElement>('iframe.vlm-idp-frame');
  if (!el) throw new Error('no overlay');
  const win = {};
  Object.defineProperty(el, 'contentWindow', { value: win, configurable: true });
  return { el, win };
}

function reply(source: object | null, data: unknown, origin = 'http://localhost:3000') {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

describe('web stand-in of native Google and Apple sign-in', () => {
  it('opens the dev identity page for Google with the client id and resolves with its token', async () => {
    const pending = signIn.google('client-123');
    const { el, win } = frame();
    const src = new URL(el.src);
    expect([src.pathname, src.searchParams.get('provider'), src.searchParams.get('client_id'), src.searchParams.get('origin')]).toEqual([
      '/auth/dev-idp',
      'google',
      'client-123',
      window.location.origin,
    ]);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Entrar com Google');
    // Messages from elsewhere, of another kind or another provider are ignored.
    reply({}, { source: 'velmora-dev-idp', type: 'result', provider: 'google', token: 'forged' });
    reply(win, { source: 'velmora-dev-idp', type: 'result', provider: 'google', token: 'forged' }, 'http://evil.test');
    reply(win, { source: 'velmora-dev-idp', type: 'result', provider: 'apple', token: 'wrong' });
    reply(win, { type: 'result', provider: 'google', token: 'plain' });
    reply(win, { source: 'velmora-dev-idp', type: 'result', provider: 'google', token: 'signed-token' });
    await expect(pending).resolves.toBe('signed-token');
    expect(document.querySelector('.vlm-idp-overlay')).toBeNull();
  });

  it('resolves Apple with the identity token and the name parts', async () => {
    const pending = signIn.apple();
    const { win } = frame();
    reply(win, { source: 'velmora-dev-idp', type: 'result', provider: 'apple', token: 'apple-token', givenName: 'Maria', familyName: '' });
    await expect(pending).resolves.toEqual({ identityToken: 'apple-token', givenName: 'Maria', familyName: null });
  });

  it.each([
    ['the page says cancel', () => reply(frame().win, { source: 'velmora-dev-idp', type: 'cancel', provider: 'google' })],
    ['the close button', () => (document.querySelector('.vlm-idp-close') as HTMLButtonElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a second sign-in', () => void signIn.google('x').catch(() => undefined)],
  ])('rejects with kind "cancelled" on %s', async (_name, act) => {
    const pending = signIn.google('client-123');
    act();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('returns the focus to where it was', async () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const pending = signIn.google('client-123');
    (document.querySelector('.vlm-idp-close') as HTMLButtonElement).click();
    await pending.catch(() => undefined);
    expect(document.activeElement).toBe(button);
  });
});
