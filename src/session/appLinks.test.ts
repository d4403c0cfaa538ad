import { describe, expect, it } from 'vitest';
import { appLinkTarget, pageOf } from './appLinks';

describe('appLinkTarget', () => {
  it.each([
    ['the continue address, from a sign-in page', 'https://velmora.app/mail/valid?email=ana%2Bx%40ex.org', 'login-email', 'login_confirmacao.html?email=ana%2Bx%40ex.org'],
    ['the continue address at start', 'https://velmora.app/mail/valid/?email=a%40b.c', 'init', 'login_confirmacao.html?email=a%40b.c'],
    ['the continue address without email', 'https://velmora.app/mail/valid', 'opt_login', 'login_confirmacao.html?email='],
    ['the continue address on the confirmation page (the return to the foreground checks)', 'https://velmora.app/mail/valid?email=a%40b.c', 'login_confirmacao', null],
    ['the continue address on the main page', 'https://velmora.app/mail/valid?email=a%40b.c', 'index', null],
    ['a page of the app with its query', 'https://velmora.app/opt_login.html?tipo=login', 'index', 'opt_login.html?tipo=login'],
    ['an unknown page', 'https://velmora.app/admin.html', 'init', null],
    ['another path', 'https://velmora.app/docs/manual.pdf', 'init', null],
    ['no address at all', 'não é um endereço', 'init', null],
  ])('%s', (_name, url, current, expected) => {
    expect(appLinkTarget(url, current as Parameters<typeof appLinkTarget>[1])).toBe(expected);
  });
});

describe('pageOf', () => {
  it.each([
    ['https://localhost/init.html', 'init'],
    ['capacitor://localhost/login_confirmacao.html?email=x', 'login_confirmacao'],
    ['http://127.0.0.1:8100/login-email.html#x', 'login-email'],
    ['https://localhost/', null],
    ['https://localhost/other.html', null],
  ])('%s → %s', (url, page) => {
    expect(pageOf(url)).toBe(page);
  });
});
