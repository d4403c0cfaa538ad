import { describe, expect, it } from 'vitest';
import { createSwipeTracker, swipeDirection, type SwipeDirection } from './swipe';

describe('swipe rule', () => {
  it.each([
    [100, 95, null],
    [100, 94, 'next'],
    [100, 106, 'previous'],
    [100, 105, null],
    // floor: 5.9 rounds down to 5, −5.1 rounds down to −6
    [100.9, 95, null],
    [100, 105.1, 'previous'],
  ])('start %d, first move %d → %s', (start, move, expected) => {
    expect(swipeDirection(start, move)).toBe(expected);
  });

  function run(moves: number[][]): SwipeDirection[] {
    const seen: SwipeDirection[] = [];
    const t = createSwipeTracker((d) => seen.push(d));
    for (const touch of moves) {
      t.start(touch[0]);
      for (const x of touch.slice(1)) t.move(x);
      t.end();
    }
    return seen;
  }

  it.each([
    ['5 px: nothing', [[200, 195]], []],
    ['6 px: next', [[200, 194]], ['next']],
    ['−6 px: previous', [[200, 206]], ['previous']],
    ['2 px then 50 px in the same touch: nothing', [[200, 198, 150]], []],
    ['6 px then back: only the first movement counts', [[200, 194, 260]], ['next']],
    ['each touch is judged afresh', [[200, 194], [200, 206], [200, 190]], ['next', 'previous', 'next']],
  ])('%s', (_name, moves, expected) => {
    expect(run(moves)).toEqual(expected);
  });

  it('ignores a movement without a touch start', () => {
    const seen: SwipeDirection[] = [];
    const t = createSwipeTracker((d) => seen.push(d));
    t.move(10);
    expect(seen).toEqual([]);
  });
});
