import { describe, expect, it } from 'vitest';
import { arrivalText, estimateArrival, metresToSite, routeFixes, type Arrival, type MapPoint, type TruckFix } from './arrivalEstimate';

/** The tests' fixed clock: midday in São Paulo on an ordinary Tuesday. */
const NOW_MS = Date.UTC(2026, 7, 4, 15, 0);
const NOW = NOW_MS / 1000;
const SITE: MapPoint = { latitude: -23.55, longitude: -46.63 };
const METRES_PER_DEGREE = 111194.93;

/** A fix `metres` north of the site, `ago` seconds before the clock. */
const fix = (metres: number, ago: number, speed?: number): TruckFix => ({
  latitude: SITE.latitude + metres / METRES_PER_DEGREE,
  longitude: SITE.longitude,
  at: NOW - ago,
  ...(speed !== undefined ? { speed } : {}),
});

/** A square outline 100 m each side of the site's point. */
const OUTLINE: MapPoint[] = [
  [-1, -1],
  [-1, 1],
  [1, 1],
  [1, -1],
].map(([n, e]) => ({ latitude: SITE.latitude + (n * 100) / METRES_PER_DEGREE, longitude: SITE.longitude + (e * 100) / (METRES_PER_DEGREE * Math.cos((SITE.latitude * Math.PI) / 180)) }));

/** 1,000 m of straight line × 1.3 on the road, at 36 km/h (10 m/s): 130 s after the last fix. */
const AT_36 = NOW - 10 + 130;

describe('arrival estimate', () => {
  it.each<[string, TruckFix[], MapPoint[] | null, Arrival]>([
    ['on its way, with the unit’s speed', [fix(1500, 40, 36), fix(1000, 10, 36)], null, { kind: 'estimate', at: AT_36 }],
    ['on its way, the speed from its fixes when the unit sends none', [fix(1300, 40), fix(1000, 10)], null, { kind: 'estimate', at: AT_36 }],
    [
      'stopped in traffic for a minute: the pace it had',
      [fix(1600, 130, 30), fix(1300, 100, 42), fix(1000, 70, 36), fix(1000, 40, 0), fix(1000, 10, 0)],
      null,
      { kind: 'estimate', at: AT_36 },
    ],
    ['stopped for longer than a short while', [fix(1300, 420, 36), fix(1000, 390, 36), ...[300, 200, 100, 10].map((a) => fix(1000, a, 0))], null, { kind: 'none', why: 'stopped' }],
    ['standing ever since it was seen', [fix(1000, 40, 0), fix(1000, 10, 0)], null, { kind: 'none', why: 'stopped' }],
    ['moving away from the site', [fix(1000, 40, 40), fix(1200, 10, 40)], null, { kind: 'none', why: 'away' }],
    ['its last position is stale', [fix(1500, 230, 36), fix(1000, 200, 36)], null, { kind: 'none', why: 'stale' }],
    ['no speed: one fix and no speed sent', [fix(1000, 10)], null, { kind: 'none', why: 'noSpeed' }],
    ['inside the site’s outline', [fix(300, 40, 30), fix(50, 10, 30)], OUTLINE, { kind: 'none', why: 'inside' }],
    ['at the site’s point, no outline known', [fix(300, 40, 30), fix(30, 10, 30)], null, { kind: 'none', why: 'inside' }],
    ['to the outline’s edge, not its middle', [fix(1400, 40, 36), fix(1100, 10, 36)], OUTLINE, { kind: 'estimate', at: AT_36 }],
    ['no fix at all', [], null, { kind: 'none', why: 'noFix' }],
  ])('%s', (_case, fixes, outline, expected) => {
    const got = estimateArrival({ fixes, site: SITE, outline, nowMs: NOW_MS });
    if (expected.kind === 'estimate' && got.kind === 'estimate') expect(Math.abs(got.at - expected.at)).toBeLessThanOrEqual(1);
    else expect(got).toEqual(expected);
  });

  it.each([
    ['outside the outline', 1100, OUTLINE, 1000],
    ['inside the outline', 20, OUTLINE, 0],
    ['to the point', 1000, null, 1000],
  ])('distance left %s', (_case, metres, outline, expected) => {
    expect(metresToSite(fix(metres, 0), SITE, outline)).toBeCloseTo(expected, -1);
  });
});

describe('arrival text', () => {
  it.each<[string, Arrival, string | undefined, RegExp | null]>([
    ['in the project’s zone', { kind: 'estimate', at: NOW + 130 }, 'America/Sao_Paulo', /~12:02$/],
    ['in another zone', { kind: 'estimate', at: NOW + 130 }, 'Europe/Madrid', /~17:02$/],
    ['none without an estimate', { kind: 'none', why: 'away' }, 'America/Sao_Paulo', null],
  ])('%s', (_case, arrival, tz, expected) => {
    const text = arrivalText(arrival, tz);
    if (expected === null) expect(text).toBeNull();
    else expect(text).toMatch(expected);
  });
});

describe('route fixes', () => {
  it('keeps the route’s recent stretch, oldest first, with the times the backend stored', () => {
    const route = [0, 100, 200, 300, 400, 500, 600].map((ago) => ({ IDGPS: 'u', TS: NOW - 600 + ago, latitude: -23.5, longitude: -46.6 }));
    expect(routeFixes(route).map((f) => f.at)).toEqual([NOW - 400, NOW - 300, NOW - 200, NOW - 100, NOW]);
    expect(routeFixes([])).toEqual([]);
  });
});
