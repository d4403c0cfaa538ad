/*
 * Keeping the reading position across a change of the text size: the block at the top of
 * the scrolling area, and how far into it the reader was, are found before the change and
 * put back at the top afterwards.
 */

/** The blocks a reader's eye rests on; the first one crossing the area's top edge is the anchor. */
const BLOCKS = 'h1, h2, h3, h4, h5, h6, p, li, tr, figure, img, video, iframe, blockquote, pre, dt, dd, .valor';

export interface ReadingAnchor {
  el: Element;
  /** The share of the block (0 to 1) above the area's top edge. */
  ratio: number;
}

/** The anchor of the area's current position, or null at the very top (which stays the top). */
export function readingAnchor(area: HTMLElement, root: ParentNode): ReadingAnchor | null {
  if (area.scrollTop <= 0) return null;
  const top = area.getBoundingClientRect().top;
  for (const el of Array.from(root.querySelectorAll(BLOCKS))) {
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.bottom <= top + 1) continue;
    const ratio = r.top >= top ? 0 : (top - r.top) / r.height;
    return { el, ratio };
  }
  return null;
}

/** Scrolls the area so that the anchor sits at its top again, as far into it as before. */
export function restoreReadingAnchor(area: HTMLElement, anchor: ReadingAnchor | null): void {
  if (!anchor || !anchor.el.isConnected) return;
  const top = area.getBoundingClientRect().top;
  const r = anchor.el.getBoundingClientRect();
  area.scrollTop += r.top + anchor.ratio * r.height - top;
}
