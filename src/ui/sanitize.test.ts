// @vitest-environment happy-dom
// What can run is tested against a real browser in tests/e2e/sanitize.test.ts; here, the rest of the rules.
import { describe, expect, it } from 'vitest';
import { absoluteAddress, sanitizeHtml } from './sanitize';
import { settings } from '../settings';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  it('drops a link target (links are followed by the view) and keeps mailto and relative links', () => {
    const out = parse(sanitizeHtml('<a href="mailto:a@b.org" target="_blank">m</a><a href="/mail/valid?x=1">r</a>'));
    const [m, r] = Array.from(out.querySelectorAll('a'));
    expect(m.hasAttribute('target')).toBe(false);
    expect(m.getAttribute('href')).toBe('mailto:a@b.org');
    expect(r.getAttribute('href')).toBe('/mail/valid?x=1');
  });

  it('gives the empty text for empty input and keeps plain text as text', () => {
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml('5 < 6 & 7 > 3')).toBe('5 &lt; 6 &amp; 7 &gt; 3');
  });
});

describe('absoluteAddress: relative addresses of service markup inside the phone app', () => {
  it.each([
    ['/media/banner.svg', 'http://192.168.0.10:8100/media/banner.svg'],
    ['docs/a.pdf', 'http://192.168.0.10:8100/docs/a.pdf'],
    ['//cdn.example.org/v.mp4', 'http://cdn.example.org/v.mp4'],
    ['https://example.org/x', 'https://example.org/x'],
    ['velmora://artigo?article_token=t', 'velmora://artigo?article_token=t'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['#secao', '#secao'],
    ['', ''],
  ])('%s → %s', (value, expected) => {
    expect(absoluteAddress(value, 'http://192.168.0.10:8100/')).toBe(expected);
  });
});

describe('sanitizeHtml inside the phone app’s shell', () => {
  it('points relative pictures and links at the service; in a browser they stay', () => {
    const html = '<p><img src="/media/banner.svg" alt="x"><a href="/docs/a.pdf">PDF</a><a href="#topo">topo</a></p>';
    expect(sanitizeHtml(html)).toContain('src="/media/banner.svg"');
    const g = globalThis as { Capacitor?: unknown };
    g.Capacitor = { isNativePlatform: () => true };
    try {
      const out = sanitizeHtml(html);
      const api = new URL('/', settings.API).href;
      expect(out).toContain(`src="${api}media/banner.svg"`);
      expect(out).toContain(`href="${api}docs/a.pdf"`);
      expect(out).toContain('href="#topo"');
    } finally {
      delete g.Capacitor;
    }
  });
});
