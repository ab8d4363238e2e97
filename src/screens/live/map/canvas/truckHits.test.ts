import { describe, expect, it } from 'vitest';
import { HIT_RADIUS, truckAt, type PlacedTruck } from './truckHits';

const truck = (x: number, y: number, more: Partial<PlacedTruck> = {}): PlacedTruck => ({ x, y, nameWidth: 60, shortWidth: 18, stale: false, ...more });

describe('truckAt', () => {
  // Three trucks bunched at the plant: B stands 14 px north of A, C 20 px east and 6 px south of A.
  const bunch = [truck(100, 100), truck(100, 86), truck(120, 106)];
  const [A, B, C] = [0, 1, 2];

  it.each([
    ['B\'s centre, over A\'s image', 100, 86, B],
    ['just south of B\'s centre, still nearer B than A', 100, 91, B],
    ['A\'s centre', 100, 100, A],
    ['a little east of A, nearer A than C', 106, 100, A],
    ['C\'s centre', 120, 106, C],
    ['beside A\'s image but within a finger of its centre', 100 - 20, 100, A],
    ['C\'s label, the one the bunch shows below it', 100, 126, C],
    ['far from every truck and label', 300, 300, -1],
  ])('a tap on %s', (_n, x, y, expected) => {
    expect(truckAt(bunch, x, y)).toBe(expected);
  });

  it.each([
    ['the selected one, listed first', [truck(100, 100, { selected: true }), truck(100, 100)], 0],
    ['the selected one, listed last', [truck(100, 100), truck(100, 100, { selected: true })], 1],
    ['the one further south, drawn on top', [truck(90, 104), truck(110, 96)], 0],
    ['the one listed later, drawn on top, at the same height', [truck(90, 100), truck(110, 100)], 1],
  ])('of trucks equally near the tap: %s', (_n, trucks, expected) => {
    expect(truckAt(trucks, 100, 100)).toBe(expected);
  });

  it('a finger reaches HIT_RADIUS from a lone truck\'s centre and no further', () => {
    const lone = [truck(100, 100, { nameWidth: 0, shortWidth: null })];
    expect(truckAt(lone, 100 + HIT_RADIUS, 100)).toBe(0);
    expect(truckAt(lone, 100, 100 - HIT_RADIUS - 1)).toBe(-1);
  });

  it('a stale truck\'s label is wider by its mark', () => {
    const x = 100 + 47;
    expect(truckAt([truck(100, 100)], x, 125)).toBe(-1);
    expect(truckAt([truck(100, 100, { stale: true })], x, 125)).toBe(0);
  });
});
