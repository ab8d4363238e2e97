import { describe, expect, it } from 'vitest';
import { truckAt, type PlacedTruck } from './truckHits';

const truck = (x: number, y: number, stale = false): PlacedTruck => ({ x, y, nameWidth: 60, stale });

describe('truckAt', () => {
  const far = [truck(50, 50), truck(200, 300)];
  it.each([
    ['the image', 55, 40, 0],
    ['the label under the image', 200 + 30, 300 + 24, 1],
    ['beside both', 120, 120, -1],
    ['just right of the label', 200 + 60, 300 + 24, -1],
    ['just below the label', 200, 300 + 16 + 19, -1],
  ])('a tap on %s', (_n, x, y, expected) => {
    expect(truckAt(far, x, y)).toBe(expected);
  });

  it('of two overlapping trucks the one further south, drawn on top, wins', () => {
    expect(truckAt([truck(100, 110), truck(100, 100)], 100, 105)).toBe(0);
    expect(truckAt([truck(100, 100), truck(100, 110)], 100, 105)).toBe(1);
  });

  it('a stale truck\'s label is wider by its mark', () => {
    const x = 100 + 47;
    expect(truckAt([truck(100, 100)], x, 125)).toBe(-1);
    expect(truckAt([truck(100, 100, true)], x, 125)).toBe(0);
  });
});
