import { describe, expect, it } from 'vitest';
import { packPositions, unpackPositions } from './positionBatch';
import type { PositionMessage } from './positionMessages';

const at = (ident: string, fields: Partial<PositionMessage> = {}): PositionMessage => ({
  ident,
  latitude: -23.551234,
  longitude: -46.633308,
  timestamp: 1700000000.5,
  ...fields,
});

describe('position batches', () => {
  it.each([
    ['nothing', []],
    ['a heading, none and 0 kept apart', [at('a', { direction: 135 }), at('b'), at('c', { direction: 0 })]],
    ['a speed, none and 0 kept apart', [at('a', { speed: 42.5 }), at('b'), at('c', { speed: 0, direction: 10 })]],
    ['one unit twice, in arrival order', [at('a', { latitude: 1, timestamp: 9 }), at('b', { longitude: -180 }), at('a', { latitude: 2, timestamp: 8 })]],
  ])('%s comes through unchanged', (_name, list) => {
    expect(unpackPositions(structuredClone(packPositions(list)))).toEqual(list);
  });
});
