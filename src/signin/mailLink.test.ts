import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { verificationLinkSettings } from './mailLink';

describe('verification mail link', () => {
  it('carries the address percent-encoded in query key email, handled in the app', () => {
    const s = verificationLinkSettings('ana+uti@x.com & co#1');
    expect(s.url).toBe(`${settings.verifyContinueUrl}?email=${encodeURIComponent('ana+uti@x.com & co#1')}`);
    expect(s.url).toContain('email=ana%2Buti%40x.com%20%26%20co%231');
    expect(new URL(s.url).pathname).toBe('/mail/valid');
    expect(s.handleCodeInApp).toBe(true);
    expect(s.dynamicLinkDomain).toBe(settings.dynamicLinkDomain);
  });
});
