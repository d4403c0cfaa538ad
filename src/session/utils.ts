/** Cleaned text: every <, >, (, ), ' and | removed; nothing else changes. */
export function cleanText(text: string | null | undefined): string {
  return (text ?? '').replace(/[<>()'|]/g, '');
}

/**
 * A parameter of a page address: the text after the first "name=" that follows a "?" or "&"
 * anywhere in the address, up to the next "&" or "#", percent-decoded ("+" stays "+"). null
 * when absent.
 */
export function readUrlParam(url: string, name: string): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(`[?&]${escaped}=([^&#]*)`).exec(url);
  if (!m) return null;
  const raw = m[1];
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape is kept as it came rather than lost.
    return raw;
  }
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
