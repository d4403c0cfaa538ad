import createDOMPurify, { type DOMPurify } from 'dompurify';
import { isNativeShell } from '../platform/shell';
import { settings } from '../settings';

/*
 * The one sanitiser for markup that comes from the service (banners, article fields and
 * bodies, terms, notifications, the sponsored page). Formatting, images, tables and links
 * stay; scripts, event-handler attributes, javascript: addresses, frames (and so srcdoc),
 * objects and embeds go. <style> elements go too: their rules would restyle the whole app,
 * not just the markup; style attributes stay. Forms go: a submit would leave the app.
 */

const FORBID_TAGS = ['style', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta'];
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping'];

let purifier: DOMPurify | null = null;

/** Attributes that hold an address the markup loads or links to. */
const ADDRESS_ATTRS = ['src', 'href', 'poster'];

/**
 * Where relative addresses in the service's markup (/media/…, /docs/…) point: inside the
 * phone app's shell the page's own origin serves only the app's files, so they are the
 * service's; in a browser the page's own origin serves both, and they stay as they are.
 */
function markupBase(): string | null {
  return isNativeShell() ? new URL('/', settings.API).href : null;
}

/** `value` made absolute against `base` when it has no scheme of its own ("#…" stays). */
export function absoluteAddress(value: string, base: string): string {
  const v = value.trim();
  if (v === '' || v.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(v)) return value;
  try {
    return new URL(v, base).href;
  } catch {
    return value;
  }
}

function instance(): DOMPurify {
  if (purifier) return purifier;
  if (typeof window === 'undefined') throw new Error('sanitizeHtml needs a DOM (browser, or happy-dom in tests).');
  const p = createDOMPurify(window);
  // Without the DOM features it relies on, DOMPurify hands the input back untouched: refuse instead.
  if (!p.isSupported) throw new Error('sanitizeHtml: this DOM cannot sanitise markup safely.');
  p.addHook('afterSanitizeAttributes', (node) => {
    const base = markupBase();
    if (base) {
      for (const name of ADDRESS_ATTRS) {
        const value = node.getAttribute(name);
        if (value !== null) node.setAttribute(name, absoluteAddress(value, base));
      }
    }
    if (node.nodeName === 'A') {
      // Links are followed by the view's click handler; a target would open a window past it.
      node.removeAttribute('target');
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The markup with everything that could run or leave the app removed. */
export function sanitizeHtml(html: string): string {
  if (html === '') return '';
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR });
}
