/** Which way a touch swiped a carousel. */
export type SwipeDirection = 'next' | 'previous';

/** The distance a finger must have moved, in whole pixels, at its first movement. */
export const SWIPE_THRESHOLD_PX = 5;

/**
 * The swipe rule: start position minus the position at the first movement, rounded down to a
 * whole pixel; above 5 → next, below −5 → previous, otherwise nothing.
 */
export function swipeDirection(startX: number, firstMoveX: number): SwipeDirection | null {
  const d = Math.floor(startX - firstMoveX);
  if (d > SWIPE_THRESHOLD_PX) return 'next';
  if (d < -SWIPE_THRESHOLD_PX) return 'previous';
  return null;
}

/**
 * Follows one touch at a time: only its first movement is judged, later movements of the
 * same touch are ignored, and a touch that ends without moving leaves nothing pending.
 * Framework-free, so any carousel can feed it touch coordinates.
 */
export function createSwipeTracker(onSwipe: (direction: SwipeDirection) => void) {
  let startX: number | null = null;
  return {
    start(x: number): void {
      startX = x;
    },
    move(x: number): void {
      if (startX === null) return;
      const direction = swipeDirection(startX, x);
      startX = null;
      if (direction) onSwipe(direction);
    },
    end(): void {
      startX = null;
    },
  };
}

export type SwipeTracker = ReturnType<typeof createSwipeTracker>;

/**
 * Feeds an element's pointer events (horizontal position of the primary pointer) to one
 * tracker. Pointer events, with `touch-action: pan-y` on the element, reach the page from
 * the first movement even inside a scrolling area, where the browser holds back the small
 * first touch movements while it decides whether the finger scrolls. Returns the function
 * that removes the listeners; binding once per element keeps one swipe to one slide however
 * often the element is shown.
 */
export function bindSwipe(el: HTMLElement, onSwipe: (direction: SwipeDirection) => void): () => void {
  const tracker = createSwipeTracker(onSwipe);
  const start = (e: PointerEvent) => {
    if (e.isPrimary) tracker.start(e.clientX);
  };
  const move = (e: PointerEvent) => {
    if (e.isPrimary) tracker.move(e.clientX);
  };
  const end = (e: PointerEvent) => {
    if (e.isPrimary) tracker.end();
  };
  el.style.touchAction = 'pan-y';
  el.addEventListener('pointerdown', start, { passive: true });
  el.addEventListener('pointermove', move, { passive: true });
  el.addEventListener('pointerup', end, { passive: true });
  el.addEventListener('pointercancel', end, { passive: true });
  return () => {
    el.removeEventListener('pointerdown', start);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', end);
    el.removeEventListener('pointercancel', end);
  };
}
