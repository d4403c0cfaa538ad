import { describe, expect, it } from 'vitest';
import { emailInputValue, isValidEmail } from './email';

describe('isValidEmail (the HTML standard rule for e-mail inputs)', () => {
  it.each([
    ['medica@velmora.dev', true],
    ['a@b', true],
    ['first.last+tag@sub.example-host.com', true],
    ["o'neil!#$%&*/=?^_`{|}~-@x.io", true],
    ['A@B.C', true],
    ['', false],
    ['a@', false],
    ['@b.c', false],
    ['a b@c.d', false],
    ['a@b c.d', false],
    ['a@@b.c', false],
    ['a@-b.c', false],
    ['a@b-.c', false],
    ['a@b..c', false],
    ['a@b.c.', false],
    ['a@.b', false],
    ['"quoted"@b.c', false],
    ['ação@b.c', false],
    ['a@bücher.de', false],
    [`a@${'x'.repeat(63)}.c`, true],
    [`a@${'x'.repeat(64)}.c`, false],
  ])('%j → %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('sees the value an e-mail input holds: outer whitespace and newlines dropped', () => {
    expect(emailInputValue('  a@b.c\n')).toBe('a@b.c');
    expect(emailInputValue('a@b\n.c')).toBe('a@b.c');
    expect(isValidEmail(emailInputValue(' a b@c.d '))).toBe(false);
  });
});
