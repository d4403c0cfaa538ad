/**
 * What the built app's files are sent with (shared by the local service and the build).
 *
 * The Content-Security-Policy of the app's pages. The build writes the policy of its own
 * settings (the origins of absolute service addresses, the content's media origins) to
 * dist/.vite/headers.json; the local service sends it with every page, and a static host
 * sends the same header (README, "Static hosting").
 *
 * What the pages use, and so what the policy allows:
 *  - scripts and style sheets of their own origin only, no eval; the one inline script is the
 *    main page's head script (it asks for the first kept slide's picture before the app's
 *    scripts arrive), admitted by its hash and nothing else;
 *  - style attributes in markup: service markup keeps its (harmless) style attributes and the
 *    main page's static copy carries the carousel's; hence 'unsafe-inline' for styles (the
 *    app's own style sheets are files of its origin);
 *  - calls to the service API, the authentication, push and analytics services and the
 *    sponsored page (connect-src);
 *  - pictures, videos and documents of the content: their own origin and the media origins;
 *    pictures in service markup may be data: addresses;
 *  - frames: the in-app browser shows outside https documents (attachments, links of the
 *    terms and banners), the dev identity page and embedded videos;
 *  - nobody may frame the pages (frame-ancestors 'none').
 */

export interface PagePolicyOrigins {
  /** Hash sources ('sha256-…') of the pages' inline scripts. */
  inlineScripts?: readonly string[];
  /** Origins of the services the pages call (absolute service addresses). */
  services?: readonly string[];
  /** Origins the content's pictures, videos and documents come from. */
  media?: readonly string[];
  /** Hosts whose video players service markup may embed. */
  videoEmbeds?: readonly string[];
}

/** The origin of an absolute http(s) address, or null for a relative one (the page's own origin). */
export function originOf(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The origins of a space- or comma-separated list; anything that is not an http(s) origin is refused. */
export function originList(text: string | undefined, name: string): string[] {
  const out: string[] = [];
  for (const item of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    const origin = originOf(item);
    if (!origin) throw new Error(`${name}: "${item}" is not an http(s) origin.`);
    out.push(origin);
  }
  return out;
}

const uniq = (xs: readonly string[]) => [...new Set(xs)];

export function pagePolicy(o: PagePolicyOrigins = {}): string {
  const services = uniq(o.services ?? []);
  const media = uniq(o.media ?? []);
  const video = uniq(o.videoEmbeds ?? []);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...uniq(o.inlineScripts ?? [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...media],
    ['media-src', "'self'", ...media],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...services],
    ['frame-src', "'self'", 'https:', ...uniq([...services, ...media, ...video])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Where the build puts the headers of its pages (inside dist/.vite/, which is never served). */
export const PAGE_HEADERS_FILE = '.vite/headers.json';

/** Files of these kinds get precompressed copies at build time (scripts/build-plugins.ts). */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest', '.ico']);

/** Hashed assets (dist/assets/): their name changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else, the pages first: revalidated through the ETag at every start. */
export const REVALIDATE = 'no-cache';
