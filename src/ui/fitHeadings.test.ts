// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitised markup fitted under a heading level (headingTop)', () => {
  it.each([
    ['levels used become top, top + 1, … in order', '<h3>a</h3><p>x</p><h5>b</h5>', 2, '<h2>a</h2><p>x</p><h3>b</h3>'],
    ['already fitted markup stays as it is', '<h2>a</h2><h3>b</h3>', 2, '<h2>a</h2><h3>b</h3>'],
    ['higher headings come down under the screen’s', '<h1 id="t" class="c">a <em>b</em></h1>', 3, '<h3 id="t" class="c">a <em>b</em></h3>'],
    ['never past h6', '<h1>a</h1><h2>b</h2><h3>c</h3>', 5, '<h5>a</h5><h6>b</h6><h6>c</h6>'],
    ['markup without headings is untouched', '<p>só texto</p>', 2, '<p>só texto</p>'],
  ])('%s', (_, html, top, expected) => {
    expect(sanitizeHtml(html, { headingTop: top })).toBe(expected);
  });
});
