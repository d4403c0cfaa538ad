// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bindSwipe, swipeDirection, type SwipeDirection } from './swipe';

describe('swipe rule', () => {
  it.each([
    [100, 95, null],
    [100, 94, 'next'],
    [100, 105, null],
    [100, 106, 'previous'],
    // rounded down: 5.9 counts as 5, −5.1 as −6
    [100.9, 95, null],
    [100, 105.1, 'previous'],
  ])('start %d, first movement at %d → %s', (start, move, expected) => {
    expect(swipeDirection(start, move)).toBe(expected);
  });
});

describe('bindSwipe', () => {
  /** A pointer event of the primary pointer; the type names are those of touch for readability. */
  function touch(el: HTMLElement, type: string, x?: number) {
    const name = { touchstart: 'pointerdown', touchmove: 'pointermove', touchend: 'pointerup', touchcancel: 'pointercancel' }[type] ?? type;
    const e = new Event(name) as PointerEvent;
    Object.defineProperty(e, 'clientX', { value: x ?? 0 });
    Object.defineProperty(e, 'isPrimary', { value: true });
    el.dispatchEvent(e);
  }

  function setup() {
    const el = document.createElement('div');
    const seen: SwipeDirection[] = [];
    const unbind = bindSwipe(el, (d) => seen.push(d));
    return { el, seen, unbind };
  }

  it('judges the first movement of each touch only', () => {
    const { el, seen } = setup();
    touch(el, 'touchstart', 200);
    touch(el, 'touchmove', 198);
    touch(el, 'touchmove', 150);
    touch(el, 'touchend');
    touch(el, 'touchstart', 200);
    touch(el, 'touchmove', 194);
    touch(el, 'touchmove', 100);
    touch(el, 'touchend');
    touch(el, 'touchstart', 200);
    touch(el, 'touchmove', 206);
    touch(el, 'touchend');
    expect(seen).toEqual(['next', 'previous']);
  });

  it('drops the pending check of a touch that ends without moving', () => {
    const { el, seen } = setup();
    touch(el, 'touchstart', 300);
    touch(el, 'touchend');
    // a movement that belongs to no started touch is not judged against x = 300
    touch(el, 'touchmove', 100);
    expect(seen).toEqual([]);
  });

  it('stops listening once unbound', () => {
    const { el, seen, unbind } = setup();
    unbind();
    touch(el, 'touchstart', 200);
    touch(el, 'touchmove', 100);
    expect(seen).toEqual([]);
  });
});
