import { describe, expect, it } from 'vitest';
import { pageUrl } from './navigation';

describe('pageUrl', () => {
  it('keeps the keys in the given order and percent-encodes every value', () => {
    expect(pageUrl('loginnew', { tipo: 'email', email: 'ana+1@example.org', nome: 'Ana & Bia #1 100%' })).toBe(
      'loginnew.html?tipo=email&email=ana%2B1%40example.org&nome=Ana%20%26%20Bia%20%231%20100%25',
    );
    expect(pageUrl('loginnew', { nome: 'Zé', tipo: 'google' })).toBe('loginnew.html?nome=Z%C3%A9&tipo=google');
  });

  it('hands every value back whole to a reader of the query', () => {
    const nome = 'João da Silva & Filhos #2 = 50% ?';
    const url = new URL(pageUrl('loginnew', { tipo: 'email', email: 'a@b.org', nome }), 'http://x/');
    expect([...url.searchParams.keys()]).toEqual(['tipo', 'email', 'nome']);
    expect(url.searchParams.get('nome')).toBe(nome);
    expect(url.hash).toBe('');
  });

  it('writes the bare page without a query, and empty values as empty', () => {
    expect(pageUrl('index')).toBe('index.html');
    expect(pageUrl('banner', {})).toBe('banner.html');
    expect(pageUrl('opt_login', { tipo: null })).toBe('opt_login.html?tipo=');
  });
});
