/** Which way a touch swiped the carousel, or null when it changed nothing. */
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
 * same touch are ignored. Framework-free, so any carousel can feed it touch coordinates.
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
