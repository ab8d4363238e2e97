import type { PositionMessage } from './positionMessages';

/**
 * Positions in the order they arrived, as the position worker hands them to the
 * map: the unit identifiers beside one flat list of numbers, five per position
 * (latitude, longitude, heading or NaN when the message had none, timestamp, speed or NaN).
 * The numbers travel as a transferred buffer, not as copied objects.
 */
export interface PositionBatch {
  idents: string[];
  numbers: Float64Array;
}

const FIELDS = 5;

export function packPositions(list: readonly PositionMessage[]): PositionBatch {
  const numbers = new Float64Array(list.length * FIELDS);
  list.forEach((m, i) => {
    numbers.set([m.latitude, m.longitude, m.direction ?? NaN, m.timestamp, m.speed ?? NaN], i * FIELDS);
  });
  return { idents: list.map((m) => m.ident), numbers };
}

export function unpackPositions({ idents, numbers }: PositionBatch): PositionMessage[] {
  return idents.map((ident, i) => {
    const [latitude, longitude, direction, timestamp, speed] = numbers.subarray(i * FIELDS, i * FIELDS + FIELDS);
    return { ident, latitude, longitude, timestamp, ...(Number.isNaN(direction) ? {} : { direction }), ...(Number.isNaN(speed) ? {} : { speed }) };
  });
}
