// @vitest-environment happy-dom
// What can run is tested against a real browser in tests/e2e/sanitize.test.ts; here, the rest of the rules.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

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
