import createDOMPurify, { type DOMPurify } from 'dompurify';

/*
 * The one sanitiser for markup that comes from the service (banners, article fields and
 * bodies, terms, notifications, the sponsored page). Formatting, images, tables and links
 * stay; scripts, event-handler attributes, javascript: addresses, frames (and so srcdoc),
 * objects and embeds go. <style> elements go too: their rules would restyle the whole app,
 * not just the markup; style attributes stay unless they could fetch (url() and the like).
 * Forms go: a submit would leave the app.
 *
 * Video lessons stay playable: <video> (always with its controls, inline on the phone,
 * never playing by itself) whose sources are https or the app's own, and the players of
 * the allowed video hosts (a setting) in a frame that is https only, sandboxed to what a
 * player needs (its own scripts and origin, presentation) and allowed to go full screen.
 * Every other frame still goes.
 */

const FORBID_TAGS = ['style', 'form', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta'];
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'autoplay'];
const ADD_TAGS = ['iframe', 'video', 'source', 'track'];
const ADD_ATTR = ['controls', 'playsinline', 'poster', 'preload', 'muted', 'loop', 'kind', 'srclang', 'label', 'default', 'allow', 'sandbox'];

/** What an embedded player may do inside its frame. */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
const PLAYER_ALLOW = 'fullscreen';

export interface SanitizeOptions {
  /** Hosts whose players may be embedded (the app passes its setting); none by default. */
  videoHosts?: readonly string[];
  /** Origins besides the page's own that count as the app's for media (the service's). */
  ownOrigins?: readonly string[];
  /**
   * What relative addresses (src, href, poster) are made absolute against; none keeps them as
   * written. The phone app's shell passes the service's origin: its own serves only app files.
   */
  base?: string | null;
  /**
   * The level the markup's highest headings take, the others following in order without gaps
   * (never past 6), so the markup's outline fits under the screen's own heading; as sent when
   * absent. An outline of h3 and h5 under a screen's h1 reads h2, h3 with `headingTop` 2.
   */
  headingTop?: number;
}

function pageOrigins(): string[] {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? [location.origin] : [];
}

function parse(raw: string): URL | null {
  try {
    return new URL(raw, typeof document !== 'undefined' ? document.baseURI : undefined);
  } catch {
    return null;
  }
}

/** A media source the app may load: https, or one of its own origins. */
function mediaAllowed(raw: string | null, own: readonly string[]): boolean {
  if (raw === null || raw.trim() === '') return false;
  const text = raw.trim();
  // A path of the page's own origin (not "//host/…", which names another one).
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[\\/]{2}/.test(text)) return true;
  const u = parse(text);
  if (!u) return false;
  return u.protocol === 'https:' || own.includes(u.origin);
}

/** An address of the page's own origin or of one the app counts as its own (the service). */
function ownMedia(raw: string | null, own: readonly string[]): boolean {
  if (raw === null) return true;
  const text = raw.trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[\\/]{2}/.test(text)) return true;
  const u = parse(text);
  return !!u && own.includes(u.origin);
}

/**
 * Captions load only through CORS when they come from another origin than the page's (the
 * service's, seen from the phone app's pages): a video with captions whose media are all the
 * app's own asks for them that way. A video with media elsewhere is left as it is (a host
 * that does not answer CORS would then not play it at all).
 */
function captionsThroughCors(body: Element, own: readonly string[]): void {
  for (const video of Array.from(body.querySelectorAll('video'))) {
    if (!video.querySelector('track')) continue;
    const media = [video, ...Array.from(video.querySelectorAll('source, track'))].map((el) => el.getAttribute('src'));
    if (media.every((src) => ownMedia(src, own))) video.setAttribute('crossorigin', 'anonymous');
  }
}

/** A player frame: https, on an allowed host, never on one of the app's own origins (the sandbox would not hold). */
function playerAllowed(raw: string | null, hosts: readonly string[], own: readonly string[]): boolean {
  const u = raw ? parse(raw.trim()) : null;
  return !!u && u.protocol === 'https:' && hosts.includes(u.hostname.toLowerCase()) && !own.includes(u.origin);
}

/**
 * A style attribute that could fetch something (url(), image-set(), …, also when written with
 * CSS escapes or comments) goes whole: the markup must not load from outside origins.
 */
export function styleFetches(style: string): boolean {
  const plain = style
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16) || 0xfffd))
    .replace(/\\(.)/g, '$1')
    .toLowerCase();
  return /(url|image-set|image|cross-fade|element|src)\s*\(|@import|expression\s*\(|behavior\s*:/.test(plain);
}

let purifier: DOMPurify | null = null;
let current: { hosts: readonly string[]; own: readonly string[]; base: string | null } = { hosts: [], own: [], base: null };

/** Elements judged unsafe during a run; removed once DOMPurify is done (removing them midway would skip their next sibling). */
let doomed: Element[] = [];
function drop(node: Element): void {
  doomed.push(node);
}

/** Attributes that hold an address the markup loads or links to. */
const ADDRESS_ATTRS = ['src', 'href', 'poster'];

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
  // Set once: a configuration handed to every call is parsed again by every call.
  p.setConfig({ FORBID_TAGS, FORBID_ATTR, ADD_TAGS, ADD_ATTR, RETURN_DOM: true });
  p.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute?.('style');
    if (style && styleFetches(style)) node.removeAttribute('style');
    const base = current.base;
    if (base) {
      for (const name of ADDRESS_ATTRS) {
        const value = node.getAttribute(name);
        if (value !== null) node.setAttribute(name, absoluteAddress(value, base));
      }
    }
    const el = node as Element;
    switch (node.nodeName) {
      case 'A':
        // Links are followed by the view's click handler; a target would open a window past it.
        el.removeAttribute('target');
        if (el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
        break;
      case 'VIDEO':
        if (el.hasAttribute('src') && !mediaAllowed(el.getAttribute('src'), current.own)) el.removeAttribute('src');
        if (el.hasAttribute('poster') && !mediaAllowed(el.getAttribute('poster'), current.own)) el.removeAttribute('poster');
        el.setAttribute('controls', '');
        el.setAttribute('playsinline', '');
        if (!el.hasAttribute('preload')) el.setAttribute('preload', 'metadata');
        break;
      case 'IFRAME': {
        // Only frames of allowed players are left by now (see uponSanitizeElement).
        for (const name of el.getAttributeNames()) {
          if (!['src', 'title', 'width', 'height', 'class'].includes(name)) el.removeAttribute(name);
        }
        el.setAttribute('sandbox', PLAYER_SANDBOX);
        el.setAttribute('allow', PLAYER_ALLOW);
        el.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
        el.setAttribute('loading', 'lazy');
        if (!el.getAttribute('title')) el.setAttribute('title', 'Vídeo');
        break;
      }
    }
  });
  // Sources and frames are judged before their attributes: a source of a video the app may
  // load (only inside a <video>), a frame of an allowed player; the others go at once.
  p.addHook('uponSanitizeElement', (node, data) => {
    const el = node as Element;
    if (data.tagName === 'source' || data.tagName === 'track') {
      if ((el.parentNode as Element | null)?.nodeName !== 'VIDEO' || !mediaAllowed(el.getAttribute('src'), current.own)) drop(el);
    } else if (data.tagName === 'iframe') {
      if (!playerAllowed(el.getAttribute('src'), current.hosts, current.own)) drop(el);
    }
  });
  purifier = p;
  return p;
}

/**
 * The markup with everything that could run or leave the app removed, its headings fitted
 * under `headingTop` when given. Text without a "<" holds no markup and is handed back as it is.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  if (!html.includes('<')) return html;
  const p = instance();
  current = { hosts: options.videoHosts ?? [], own: [...pageOrigins(), ...(options.ownOrigins ?? [])], base: options.base ?? null };
  doomed = [];
  try {
    const body = p.sanitize(html) as unknown as HTMLElement | null;
    for (const el of doomed) el.remove();
    if (!body) return '';
    captionsThroughCors(body, current.own);
    if (options.headingTop) fitHeadings(body, options.headingTop);
    return body.innerHTML;
  } finally {
    doomed = [];
  }
}

/**
 * Renumbers the headings under `root`: the levels used, in order, become `top`, `top + 1`, …
 * (never past 6). Attributes and content stay as they are.
 */
function fitHeadings(root: Element, top: number): void {
  const headings = Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'));
  if (headings.length === 0) return;
  const used = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b);
  const levelOf = new Map(used.map((level, i) => [level, Math.min(6, top + i)]));
  for (const h of headings) {
    const level = levelOf.get(Number(h.tagName[1]));
    if (!level || `H${level}` === h.tagName) continue;
    const renamed = h.ownerDocument.createElement(`h${level}`);
    for (const attr of Array.from(h.attributes)) renamed.setAttribute(attr.name, attr.value);
    renamed.append(...Array.from(h.childNodes));
    h.replaceWith(renamed);
  }
}
