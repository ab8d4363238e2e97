import type { FinishedTrip } from '../../store/tripTypes';

type SortField = 'PRODUTO' | 'TEMPOOBRA' | 'VOLUME' | 'CODBT' | 'NOTAFISCAL';

/** Sort keys: the field and whether it runs descending. */
const SORT_KEYS: Record<number, readonly [SortField, boolean]> = {
  0: ['PRODUTO', false],
  1: ['TEMPOOBRA', false],
  3: ['VOLUME', false],
  4: ['PRODUTO', true],
  5: ['TEMPOOBRA', true],
  7: ['VOLUME', true],
  8: ['CODBT', false],
  9: ['CODBT', true],
  10: ['NOTAFISCAL', false],
  11: ['NOTAFISCAL', true],
};

export type Heading = 'receipt' | 'truck' | 'product' | 'discharge' | 'volume';

/** Each heading's ascending and descending keys. */
export const HEADING_KEYS: Record<Heading, readonly [number, number]> = {
  receipt: [10, 11],
  truck: [8, 9],
  product: [0, 4],
  discharge: [1, 5],
  volume: [3, 7],
};

/** Values compare in their natural order; missing ones as they come, with no rule of their own. */
function compare(a: unknown, b: unknown): number {
  const x = a as number | string;
  const y = b as number | string;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy of the day's trips; every trip keeps its `index`. */
export function sortTrips(list: readonly FinishedTrip[], key: number): FinishedTrip[] {
  const rule = SORT_KEYS[key];
  if (!rule) return [...list];
  const [field, descending] = rule;
  const sign = descending ? -1 : 1;
  const value = (t: FinishedTrip) => (field === 'VOLUME' ? Number(t.VOLUME) : t[field]);
  return [...list].sort((a, b) => sign * compare(value(a), value(b)));
}

/** A tap sorts descending when the list runs by the heading's ascending key, else ascending. */
export function keyForTap(heading: Heading, orderBy: number): number {
  const [ascending, descending] = HEADING_KEYS[heading];
  return orderBy === ascending ? descending : ascending;
}
