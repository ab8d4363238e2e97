import { describe, expect, it } from 'vitest';
import type { RouteRecord } from '../../../store/tripTypes';
import { routeLines } from './tripRouteLines';

const p = (latitude: number) => ({ latitude, longitude: -46 });
const record = (parts: Partial<RouteRecord>): RouteRecord => ({
  usina: [],
  ida: [],
  obra: [],
  volta: [],
  obraPin: null,
  obra_coords: null,
  ...parts,
});

describe('routeLines', () => {
  it('draws plant, way out twice (edge then line) and site, never the way back', () => {
    const lines = routeLines(record({ usina: [p(1)], ida: [p(1), p(2)], obra: [p(2), p(3)], volta: [p(3), p(4)] }));
    expect(lines.map((l) => [l.color, l.weight])).toEqual([
      ['#FF6F00', 2],
      ['#000000', 3.5],
      ['#2196F3', 3],
      ['#DCA436', 3.5],
    ]);
  });

  it('skips empty segments, and draws nothing before a route arrives', () => {
    expect(routeLines(record({ ida: [p(1), p(2)] })).map((l) => l.color)).toEqual(['#000000', '#2196F3']);
    expect(routeLines([] as never)).toEqual([]);
    expect(routeLines(null)).toEqual([]);
  });
});
