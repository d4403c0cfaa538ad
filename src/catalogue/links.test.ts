import { describe, expect, it } from 'vitest';
import { articleTokenOf } from '../session/utils';
import { outsideAddress } from './addresses';
import { documentAddress } from './links';

describe('link resolution (articleTokenOf)', () => {
  it.each([
    ['https://x.app/a?article_token=abc123', 'abc123'],
    ['https://x.app/a?utm=1&article_token=abc123#top', 'abc123'],
    ['https://x.app/a?article_token=ab%20c&x=1', 'ab%20c'],
    ['app://artigo?x_article_token=zzz&article_token=real', 'real'],
    ['https://x.app/a?article_token=first&article_token=second', 'first'],
    ['https://x.app/a?article_token=', ''],
    ['https://x.app/a#article_token=abc', null],
    ['https://x.app/a?token=abc', null],
    ['article_token=abc', null],
    ['', null],
  ])('%s → %s', (link, token) => {
    expect(articleTokenOf(link)).toBe(token);
  });
});

describe('addresses opened outside the app', () => {
  const base = 'https://velmora.test/index.html';
  it.each([
    ['https://site.test/x', 'https://site.test/x'],
    ['/promo', 'https://velmora.test/promo'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['http://[bad', null],
  ])('%s → %s', (href, url) => {
    expect(outsideAddress(href, base)).toBe(url);
  });

  it('opens only http(s) documents in the in-app browser', () => {
    expect(documentAddress('/docs/a.pdf', base)).toBe('https://velmora.test/docs/a.pdf');
    expect(documentAddress('mailto:a@b.test', base)).toBeNull();
    expect(documentAddress('javascript:alert(1)', base)).toBeNull();
  });
});
