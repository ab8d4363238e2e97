import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsePositionMessage } from '../../../services/positionMessages';
import type { MapPoint } from '../../../store/tripTypes';
import {
  applyPosition,
  growChunk,
  KEPT_POSITIONS,
  nextIndex,
  thinTrail,
  timestampsOf,
  topicsOf,
  unitsOf,
  watchStale,
  type LivePositions,
} from './liveMapState';
import { isStale, STALE_AFTER_MS } from '../shared/staleness';

/** The tests' fixed clock: midday in São Paulo on an ordinary Tuesday. */
const TEST_NOW = Date.UTC(2026, 7, 4, 15, 0);

const msg = (fields: Record<string, unknown>) =>
  JSON.stringify({ ident: '860001', timestamp: 1700000000, 'position.valid': true, 'position.latitude': -23.5, 'position.longitude': -46.6, 'position.direction': 90, ...fields });

describe('position messages', () => {
  it.each([
    ['a valid message', msg({}), { ident: '860001', latitude: -23.5, longitude: -46.6, direction: 90, timestamp: 1700000000 }],
    ['its speed', msg({ 'position.speed': 38.4 }), { ident: '860001', speed: 38.4 }],
    ['a numeric ident', msg({ ident: 42 }), { ident: '42' }],
    ['no heading', msg({ 'position.direction': undefined }), { ident: '860001' }],
    ['not JSON', '{"ident":', null],
    ['a JSON list', '[1,2]', null],
    ['position.valid false', msg({ 'position.valid': false }), null],
    ['position.valid as text', msg({ 'position.valid': 'true' }), null],
    ['latitude out of range', msg({ 'position.latitude': 123 }), null],
    ['coordinates as text', msg({ 'position.longitude': '-46.6' }), null],
    ['no ident', msg({ ident: undefined }), null],
    ['no timestamp', msg({ timestamp: undefined }), null],
  ])('%s', (_n, payload, expected) => {
    const parsed = parsePositionMessage(new TextEncoder().encode(payload));
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('a position keeps the heading when it has none or 0, and records its time and point', () => {
    const s: LivePositions = { additional: {}, directions: { u: 45 }, lastTimeStamps: { u: 1 } };
    applyPosition(s, { ident: 'u', latitude: 1, longitude: 2, timestamp: 5 });
    applyPosition(s, { ident: 'u', latitude: 3, longitude: 4, direction: 0, timestamp: 6 });
    expect(s.directions.u).toBe(45);
    applyPosition(s, { ident: 'u', latitude: 5, longitude: 6, direction: 270, timestamp: 7 });
    expect(s.directions.u).toBe(270);
    expect(s.additional.u).toEqual([{ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }, { latitude: 5, longitude: 6 }]);
    expect(s.lastTimeStamps.u).toBe(7);
  });
});

describe('live map rules', () => {
  const pt = (IDGPS: string, TS: number, IDFLESPI: number | null = null) => ({ IDGPS, IDFLESPI, TS, latitude: 0, longitude: 0 });

  it('a truck is stale after three minutes of silence, never without a time', () => {
    const now = 1700000000 * 1000;
    expect(isStale(now, 1700000000 - 200)).toBe(true);
    expect(isStale(now, 1700000000 - 180)).toBe(false);
    expect(isStale(now, undefined)).toBe(false);
  });

  it('times come from the last point of each route; topics and followed units from routes naming a device', () => {
    const routes = [[pt('a', 1, 77), pt('a', 9, 77)], [], [pt('b', 4)], [pt('c', 5, 78)]];
    expect(timestampsOf(routes)).toEqual({ a: 9, b: 4, c: 5 });
    expect(topicsOf(routes, 'flespi/message/gw/devices/')).toEqual(['flespi/message/gw/devices/77/#', 'flespi/message/gw/devices/78/#']);
    expect(unitsOf(routes)).toEqual([
      { device: '77', ident: 'a', last: 9 },
      { device: '78', ident: 'c', last: 5 },
    ]);
  });

  it.each([
    [10, 1],
    [100, 5],
    [19, 1],
    [0, 1],
  ])('a line of %i points grows %i per step', (n, chunk) => {
    expect(growChunk(n)).toBe(chunk);
  });

  it('next truck cycles through the routes', () => {
    expect([nextIndex(0, 3), nextIndex(1, 3), nextIndex(2, 3)]).toEqual([1, 2, 0]);
    expect(nextIndex(0, 1)).toBe(0);
  });
});

describe('the positions kept per truck', () => {
  const fresh = (): LivePositions => ({ additional: {}, directions: {}, lastTimeStamps: {} });
  // A truck driving east along a street, then turning north at the corner.
  const lShaped = (i: number, n: number): MapPoint =>
    i < n / 2 ? { latitude: -23.5, longitude: -46.7 + i * 1e-5 } : { latitude: -23.5 + (i - n / 2) * 1e-5, longitude: -46.7 + (n / 2) * 1e-5 };

  it('stay bounded over 100,000 positions, keep the first and the last, and the corner of the trail', () => {
    const s = fresh();
    const n = 100000;
    let most = 0;
    for (let i = 0; i < n; i++) {
      const p = lShaped(i, n);
      applyPosition(s, { ident: 'u', ...p, timestamp: i + 1 });
      most = Math.max(most, s.additional.u.length);
    }
    const kept = s.additional.u;
    expect(most).toBeLessThanOrEqual(KEPT_POSITIONS);
    expect(kept[0]).toEqual(lShaped(0, n));
    expect(kept[kept.length - 1]).toEqual(lShaped(n - 1, n));
    expect(kept).toContainEqual(lShaped(n / 2, n));
    expect(s.lastTimeStamps.u).toBe(n);
  });

  it('a trip under the limit keeps every point, in order', () => {
    const s = fresh();
    const trip = Array.from({ length: KEPT_POSITIONS }, (_, i) => lShaped(i, KEPT_POSITIONS));
    trip.forEach((p, i) => applyPosition(s, { ident: 'u', ...p, timestamp: i + 1 }));
    expect(s.additional.u).toEqual(trip);
  });

  it.each([
    ['a zigzag keeps its peaks', Array.from({ length: 9 }, (_, i) => ({ latitude: i % 4 === 2 ? 1 : i % 4 === 0 ? 0 : 0.5, longitude: i })), 5, [0, 2, 4, 6, 8]],
    ['a straight run keeps its ends', Array.from({ length: 6 }, (_, i) => ({ latitude: 0, longitude: i })), 2, [0, 5]],
    ['a short trail is left alone', [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 1 }], 1, [0, 1]],
  ])('thinning: %s', (_name, points, keep, kept) => {
    expect(thinTrail(points, keep)).toEqual(kept.map((i) => points[i]));
  });
});

describe('the stale watch', () => {
  afterEach(() => vi.useRealTimers());

  it('marks a truck that fell silent within ten seconds of the limit, and only that truck', () => {
    vi.useFakeTimers();
    vi.setSystemTime(TEST_NOW);
    const nowS = TEST_NOW / 1000;
    // The silent truck last reported 170 s ago; the other keeps reporting.
    const times: Record<string, number> = { silent: nowS - 170, talking: nowS };
    const shown = new Map([
      ['silent', false],
      ['talking', false],
    ]);
    const flips: { at: number; idents: string[] }[] = [];
    const stop = watchStale({
      now: Date.now,
      shown: () => [...shown].map(([ident, stale]) => ({ ident, stale })),
      lastTimeStamps: () => times,
      flip: (idents) => {
        flips.push({ at: Date.now(), idents });
        for (const u of idents) shown.set(u, !shown.get(u));
      },
    });
    for (let s = 0; s < 60; s++) {
      vi.advanceTimersByTime(1000);
      times.talking = Date.now() / 1000;
    }
    stop();
    const limit = (nowS - 170) * 1000 + STALE_AFTER_MS;
    expect(flips).toHaveLength(1);
    expect(flips[0].idents).toEqual(['silent']);
    expect(flips[0].at).toBeGreaterThan(limit);
    expect(flips[0].at - limit).toBeLessThanOrEqual(10000);
  });

  it('clears the mark of a truck that spoke again', () => {
    vi.useFakeTimers();
    vi.setSystemTime(TEST_NOW);
    const times: Record<string, number> = { u: TEST_NOW / 1000 };
    let stale = true;
    const stop = watchStale({ now: Date.now, shown: () => [{ ident: 'u', stale }], lastTimeStamps: () => times, flip: () => (stale = !stale) });
    vi.advanceTimersByTime(10000);
    stop();
    expect(stale).toBe(false);
  });

  it.each([
    ['5 s', 5000, 1],
    ['a minute', 60000, 12],
    ['4.9 s', 4900, 0],
  ])('tells the clock at every look, whether or not a mark turned: %s gives %i ticks', (_n, ms, count) => {
    vi.useFakeTimers();
    vi.setSystemTime(TEST_NOW);
    const ticks: number[] = [];
    const stop = watchStale({ now: Date.now, shown: () => [], lastTimeStamps: () => ({}), flip: () => {}, tick: (now) => ticks.push(now) });
    vi.advanceTimersByTime(ms);
    stop();
    expect(ticks).toEqual(Array.from({ length: count }, (_, i) => TEST_NOW + 5000 * (i + 1)));
  });
});
