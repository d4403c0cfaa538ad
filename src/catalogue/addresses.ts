// Pure: also part of the main page's head script (keptSlide.ts), which runs before the app.

const OUTSIDE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * An address that may be opened outside the app, resolved against `base`; null for anything
 * else (javascript:, data:, malformed), which is never opened.
 */
export function outsideAddress(href: string, base: string): string | null {
  try {
    const url = new URL(href, base);
    return OUTSIDE.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
