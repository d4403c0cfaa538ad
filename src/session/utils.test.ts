import { describe, expect, it } from 'vitest';
import { articleTokenOf, cleanText, readUrlParam, utcOffsetText } from './utils';

describe('readUrlParam', () => {
  it.each([
    ['http://x/loginnew.html?tipo=oauth&nome=Ana%20Maria', 'nome', 'Ana Maria'],
    ['http://x/p.html?q=a+b', 'q', 'a+b'],
    ['http://x/p.html?nome=&tipo=x', 'nome', ''],
    ['http://x/p.html?tipo=x', 'nome', null],
    ['http://x/p.html?xnome=1&nome=2', 'nome', '2'],
    ['http://x/p.html?nome=R%26D%23%25#frag', 'nome', 'R&D#%'],
    ['http://x/p.html?email=a%40b.c#nome=z', 'email', 'a@b.c'],
    ['http://x/p.html', 'nome', null],
    ['http://x/p.html?nome=100%', 'nome', '100%'],
    // a later "?" also starts a parameter
    ['http://x/p.html?tipo=login?email=a%40b.c', 'email', 'a@b.c'],
    ['http://x/p.html?a=1&b=2?nome=Z&c=3', 'nome', 'Z'],
  ])('%s → %s = %j', (url, name, expected) => {
    expect(readUrlParam(url, name)).toBe(expected);
  });
});

describe('utcOffsetText', () => {
  const at = (offsetMinutes: number) => ({ getTimezoneOffset: () => offsetMinutes }) as Date;
  it.each([
    [0, '0'],
    [180, '-3'],
    [-330, '5.5'],
    [-60, '1'],
  ])('getTimezoneOffset %i → %s', (minutes, text) => {
    expect(utcOffsetText(at(minutes))).toBe(text);
  });
});

describe('articleTokenOf', () => {
  it.each([
    ['app://artigo?article_token=abc', 'abc'],
    ['https://x/y?id=3&article_token=t%20k#top', 't%20k'],
    ['https://x/y?id=3&article_token=tk&z=1', 'tk'],
    ['https://x/y?xarticle_token=no', null],
    ['https://x/y#article_token=no', null],
    ['plain text', null],
    ['?article_token=', ''],
  ])('%s → %j', (link, token) => {
    expect(articleTokenOf(link)).toBe(token);
  });
});

it('cleanText removes only < > ( ) \' |', () => {
  expect(cleanText("Ana (UTI) <b>O'Neil</b> | x & y")).toBe('Ana UTI bONeil/b  x & y');
  expect(cleanText(null)).toBe('');
});
