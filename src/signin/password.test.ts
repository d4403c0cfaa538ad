import { describe, expect, it } from 'vitest';
import { checkPwd, MSG_PASSWORD_LENGTH, MSG_PASSWORD_SEQUENCE, passwordRules } from './password';
import { firstFailure, MSG_REQUIRED, required } from './validation';

const passwordMessage = (pw: string) => firstFailure(pw, [required, ...passwordRules]);

describe('password rules', () => {
  it('fills the length message with 6', () => {
    expect(MSG_PASSWORD_LENGTH).toBe('A senha precisa de no mínimo 6 caracteres');
  });

  it.each([
    ['', MSG_REQUIRED],
    ['abcde', MSG_PASSWORD_LENGTH],
    ['12345', MSG_PASSWORD_LENGTH],
    ['111111', MSG_PASSWORD_SEQUENCE],
    ['aaaaaa', MSG_PASSWORD_SEQUENCE],
    ['!!!!!!!', MSG_PASSWORD_SEQUENCE],
    ['123456', MSG_PASSWORD_SEQUENCE],
    ['234567', MSG_PASSWORD_SEQUENCE],
    ['9012345', MSG_PASSWORD_SEQUENCE],
    ['567890', MSG_PASSWORD_SEQUENCE],
    ['8901234', MSG_PASSWORD_SEQUENCE],
    ['01234567890123456789', MSG_PASSWORD_SEQUENCE],
    ['345789', null],
    ['654321', null],
    ['aaaaab', null],
    ['111112', null],
    ['012345678901234567890', null],
    ['senha1', null],
  ])('%s → %s', (password, message) => {
    expect(passwordMessage(password)).toBe(message);
    if (Array.from(password).length >= 6) expect(checkPwd(password)).toBe(message === null);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(passwordMessage('😀😀😀')).toBe(MSG_PASSWORD_LENGTH);
    expect(checkPwd('😀😀😀😀😀😀')).toBe(false);
  });
});
