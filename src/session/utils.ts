/** Cleaned text: every <, >, (, ), ' and | removed; nothing else changes. */
export function cleanText(text: string | null | undefined): string {
  return (text ?? '').replace(/[<>()'|]/g, '');
}

/**
 * A parameter of a page address: the text after the first "name=" that follows a "?" or "&",
 * up to the next "&" or "#", percent-decoded ("+" stays "+"). null when absent.
 */
export function readUrlParam(url: string, name: string): string | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  let i = q;
  while (i >= 0 && i < url.length) {
    if ((url[i] === '?' || url[i] === '&') && url.startsWith(`${name}=`, i + 1)) {
      const start = i + 1 + name.length + 1;
      let end = start;
      while (end < url.length && url[end] !== '&' && url[end] !== '#') end++;
      const raw = url.slice(start, end);
      try {
        return decodeURIComponent(raw);
      } catch {
        // A malformed escape is kept as it came rather than lost.
        return raw;
      }
    }
    const next = url.indexOf('&', i + 1);
    if (next < 0) break;
    i = next;
  }
  return null;
}

/** The device's offset from UTC in hours, positive east of Greenwich: "-3", "5.5", "0". */
export function utcOffsetText(date: Date = new Date()): string {
  const hours = -date.getTimezoneOffset() / 60;
  return String(hours === 0 ? 0 : hours);
}

/**
 * The article token of a link: the first "?" or "&" directly followed by "article_token=",
 * the value up to the next "&" or "#" (not decoded). null when the link names none.
 */
export function articleTokenOf(link: string): string | null {
  const m = /[?&]article_token=([^&#]*)/.exec(link);
  return m ? m[1] : null;
}
