/*
 * Where the reader is in an article: the block at the top of the scrolling area, and how far
 * into it the reader was. Found before a change of the text size and put back at the top
 * afterwards; kept by the block's place among the article's blocks when the article is left,
 * so that reopening it (at another size, on another width) returns to the same text.
 */

/** The blocks a reader's eye rests on; the first one crossing the area's top edge is the anchor. */
const BLOCKS = 'h1, h2, h3, h4, h5, h6, p, li, tr, figure, img, video, iframe, blockquote, pre, dt, dd, .valor';

export interface ReadingAnchor {
  el: Element;
  /** The share of the block (0 to 1) above the area's top edge. */
  ratio: number;
}

/** A reading place that outlives the page: the anchor's index among the blocks of the article. */
export interface ReadingPlace {
  block: number;
  ratio: number;
}

function anchorAt(area: HTMLElement, blocks: readonly Element[]): { index: number; ratio: number } | null {
  if (area.scrollTop <= 0) return null;
  const top = area.getBoundingClientRect().top;
  for (let index = 0; index < blocks.length; index++) {
    const r = blocks[index].getBoundingClientRect();
    if (r.height <= 0 || r.bottom <= top + 1) continue;
    return { index, ratio: r.top >= top ? 0 : (top - r.top) / r.height };
  }
  return null;
}

const blocksOf = (root: ParentNode) => Array.from(root.querySelectorAll(BLOCKS));

/** The anchor of the area's current position, or null at the very top (which stays the top). */
export function readingAnchor(area: HTMLElement, root: ParentNode): ReadingAnchor | null {
  const blocks = blocksOf(root);
  const at = anchorAt(area, blocks);
  return at ? { el: blocks[at.index], ratio: at.ratio } : null;
}

/** Scrolls the area so that the anchor sits at its top again, as far into it as before. */
export function restoreReadingAnchor(area: HTMLElement, anchor: ReadingAnchor | null): void {
  if (!anchor || !anchor.el.isConnected) return;
  const top = area.getBoundingClientRect().top;
  const r = anchor.el.getBoundingClientRect();
  area.scrollTop += r.top + anchor.ratio * r.height - top;
}

/** The place to keep for the area's current position; null at the very top. */
export function readingPlace(area: HTMLElement, root: ParentNode): ReadingPlace | null {
  const at = anchorAt(area, blocksOf(root));
  return at ? { block: at.index, ratio: at.ratio } : null;
}

/** The anchor a kept place names in the article as drawn now; null when it has no such block. */
export function anchorOfPlace(root: ParentNode, place: ReadingPlace): ReadingAnchor | null {
  const el = blocksOf(root)[place.block];
  return el ? { el, ratio: Math.min(Math.max(place.ratio, 0), 1) } : null;
}
