import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml without a DOM', () => {
  it('refuses rather than handing the markup back untouched', () => {
    expect(() => sanitizeHtml('<img src=x onerror=alert(1)>')).toThrow(/needs a DOM/);
  });
});
