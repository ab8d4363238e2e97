import { describe, expect, it } from 'vitest';
import type { FinishedTrip } from '../../store/tripTypes';
import { keyForTap, sortTrips, type Heading } from './tripSort';

const trips: FinishedTrip[] = [
  { ID: 1, index: 1, NOTAFISCAL: 5003, CODBT: 318, PRODUTO: 'CONCRETO FCK 30', TEMPOOBRA: 40, VOLUME: 8 },
  { ID: 2, index: 2, NOTAFISCAL: 5001, CODBT: 347, PRODUTO: 'ARGAMASSA', TEMPOOBRA: 25, VOLUME: 10 },
  { ID: 3, index: 3, NOTAFISCAL: 5002, CODBT: 312, PRODUTO: 'BOMBEADO FCK 25', TEMPOOBRA: 0, VOLUME: 9.5 },
];
const ids = (list: FinishedTrip[]) => list.map((t) => t.ID);

describe('sortTrips', () => {
  it.each([
    [0, [2, 3, 1]],
    [4, [1, 3, 2]],
    [1, [3, 2, 1]],
    [5, [1, 2, 3]],
    [3, [1, 3, 2]],
    [7, [2, 3, 1]],
    [8, [3, 1, 2]],
    [9, [2, 1, 3]],
    [10, [2, 3, 1]],
    [11, [1, 3, 2]],
  ])('key %i orders the trips %j and keeps their indexes', (key, order) => {
    const sorted = sortTrips(trips, key);
    expect(ids(sorted)).toEqual(order);
    expect(sorted.map((t) => t.index)).toEqual(order);
    expect(ids(trips)).toEqual([1, 2, 3]);
  });

  it('compares volumes as numbers, not as texts', () => {
    const list = [{ ID: 'a', VOLUME: 10 }, { ID: 'b', VOLUME: 9 }] as FinishedTrip[];
    expect(ids(sortTrips(list, 3))).toEqual(['b', 'a']);
  });
});

describe('keyForTap', () => {
  const taps = (headings: Heading[], start = 0) => {
    let orderBy = start;
    return headings.map((h) => (orderBy = keyForTap(h, orderBy)));
  };

  it.each<[string, Heading[], number[]]>([
    ['receipt three times: up, down, up', ['receipt', 'receipt', 'receipt'], [10, 11, 10]],
    ['product first sorts down, then up', ['product', 'product'], [4, 0]],
    ['volume then truck sorts the truck up', ['volume', 'truck'], [3, 8]],
    ['a descending heading, then another, sorts the other up', ['discharge', 'discharge', 'volume'], [1, 5, 3]],
  ])('%s', (_name, headings, keys) => {
    expect(taps(headings)).toEqual(keys);
  });
});
