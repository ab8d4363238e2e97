import { describe, expect, it } from 'vitest';
import type { LiveTrip, TrackedTrip } from '../store/tripTypes';
import { ARRIVALS_PER_CALL, firstGone, nextArrival, truckNames, type Arrivals } from './arrivals';

/** The tests' fixed clock, in Unix seconds. */
const NOW = Date.UTC(2026, 7, 4, 15, 0) / 1000;

/** A truck of the panel in `etapa`, its stages begun the given seconds before the clock. */
const truck = (code: number, etapa: number, ago: { INICIO?: number; OUTPLANTA?: number; INOBRA?: number } = {}): TrackedTrip => ({
  ident: `u${code}`,
  resumo: {
    CODBT: code,
    BTNOME: `BETONEIRA ${code}`,
    ETAPA: etapa,
    LAT: -23.55,
    LNG: -46.63,
    INICIO: NOW - (ago.INICIO ?? 900),
    OUTPLANTA: ago.OUTPLANTA === undefined ? null : NOW - ago.OUTPLANTA,
    INOBRA: ago.INOBRA === undefined ? null : NOW - ago.INOBRA,
  },
});
const untracked: LiveTrip = { offline: true, CODBT: 77, INICIO: NOW - 3000 };

describe('nextArrival', () => {
  it.each<[string, LiveTrip[], Arrivals, { code: number; now: unknown } | null]>([
    [
      'the truck on its way whose estimate is soonest, before those without one',
      [truck(1, 1, { OUTPLANTA: 900 }), truck(2, 1, { OUTPLANTA: 300 }), truck(3, 1, { OUTPLANTA: 600 })],
      { u2: NOW + 240, u3: NOW + 600 },
      { code: 2, now: { stage: 'going', arrivesAt: NOW + 240 } },
    ],
    [
      'on its way with no estimate at all: the one that left first',
      [truck(1, 1, { OUTPLANTA: 300 }), truck(2, 1, { OUTPLANTA: 900 })],
      {},
      { code: 2, now: { stage: 'going', arrivesAt: null } },
    ],
    [
      'one on its way comes before one loading and one at the site',
      [truck(1, 0), truck(2, 2, { OUTPLANTA: 900, INOBRA: 120 }), truck(3, 1, { OUTPLANTA: 60 })],
      {},
      { code: 3, now: { stage: 'going', arrivesAt: null } },
    ],
    [
      'none on its way: the one that began loading first',
      [truck(1, 0, { INICIO: 60 }), truck(2, 0, { INICIO: 400 }), truck(3, 2, { OUTPLANTA: 900, INOBRA: 120 })],
      {},
      { code: 2, now: { stage: 'loading' } },
    ],
    [
      'none coming: the one that reached the site last',
      [truck(1, 2, { OUTPLANTA: 900, INOBRA: 600 }), truck(2, 2, { OUTPLANTA: 900, INOBRA: 120 }), truck(3, 3)],
      {},
      { code: 2, now: { stage: 'atSite', since: NOW - 120 } },
    ],
    ['returning and untracked trucks tell no arrival', [truck(3, 3), untracked], {}, null],
    ['no truck at all', [], {}, null],
  ])('%s', (_name, trips, arrivals, expected) => {
    const next = nextArrival(trips, arrivals);
    expect(next && { code: next.trip.resumo.CODBT, now: next.now }).toEqual(expected);
  });
});

describe('truckNames', () => {
  it('names the tracked trucks by their code, and none the panel does not name', () => {
    const nameless = { ...truck(4, 1), resumo: { ...truck(4, 1).resumo, BTNOME: null } };
    expect([...truckNames([truck(1, 0), untracked, nameless])]).toEqual([['1', 'BETONEIRA 1']]);
  });
});

describe('firstGone', () => {
  it('asks for the trucks on their way that left first, one call of them at most', () => {
    const going = Array.from({ length: ARRIVALS_PER_CALL + 5 }, (_, i) => truck(100 + i, 1, { OUTPLANTA: 60 + i * 10 }));
    const gone = firstGone([truck(1, 0), ...going, truck(2, 2, { OUTPLANTA: 900, INOBRA: 100 })]);
    expect(gone.map((t) => t.resumo.CODBT)).toEqual(going.slice(5).reverse().map((t) => t.resumo.CODBT));
  });
});
