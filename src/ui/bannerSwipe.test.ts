import { describe, expect, it } from 'vitest';
import { bannerOffset, bannerRelease, isDrag } from './bannerSwipe';

describe('letting go of the notification banner', () => {
  it.each([
    // Far enough sideways or up, it goes that way.
    [{ dx: -100, dy: 5, vx: 0, vy: 0 }, 'left'],
    [{ dx: 100, dy: -5, vx: 0, vy: 0 }, 'right'],
    [{ dx: 4, dy: -40, vx: 0, vy: 0 }, 'up'],
    // A short flick is enough; a flick back towards the start is not.
    [{ dx: 30, dy: 0, vx: 0.8, vy: 0 }, 'right'],
    [{ dx: 30, dy: 0, vx: -0.8, vy: 0 }, 'stay'],
    [{ dx: 0, dy: -12, vx: 0, vy: -0.9 }, 'up'],
    // Short and slow, or downwards, it comes back.
    [{ dx: 40, dy: 0, vx: 0.1, vy: 0 }, 'stay'],
    [{ dx: 0, dy: 120, vx: 0, vy: 1 }, 'stay'],
    [{ dx: 3, dy: 2, vx: 1, vy: 0 }, 'stay'],
  ] as const)('%o goes %s', (drag, where) => {
    expect(bannerRelease(drag)).toBe(where);
  });
});

describe('the banner under the finger', () => {
  it.each([
    [{ dx: -50, dy: 20 }, { x: -50, y: 0 }],
    [{ dx: 10, dy: -30 }, { x: 10, y: -30 }],
  ])('a finger moved by %o draws it at %o: never below its place', (move, at) => {
    expect(bannerOffset(move)).toEqual(at);
  });

  it.each([
    [{ dx: 3, dy: -5 }, false],
    [{ dx: 9, dy: 0 }, true],
    [{ dx: 0, dy: -8 }, true],
  ])('a finger moved by %o dragged: %s', (move, dragged) => {
    expect(isDrag(move)).toBe(dragged);
  });
});
