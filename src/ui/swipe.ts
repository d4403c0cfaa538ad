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
 * Feeds an element's touch events (horizontal page position of the first touch point) to one
 * tracker. Returns the function that removes the listeners; binding once per element keeps
 * one swipe to one slide however often the element is shown.
 */
export function bindSwipe(el: HTMLElement, onSwipe: (direction: SwipeDirection) => void): () => void {
  const tracker = createSwipeTracker(onSwipe);
  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) tracker.start(t.pageX);
  };
  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) tracker.move(t.pageX);
  };
  const end = () => tracker.end();
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: true });
  el.addEventListener('touchend', end, { passive: true });
  el.addEventListener('touchcancel', end, { passive: true });
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
  };
}
