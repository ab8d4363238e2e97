import { describe, expect, it } from 'vitest';
import { parsePositionMessage } from '../../../services/positionMessages';
import { growChunk, nextIndex, unitsOf } from './liveMapState';
import { isStale } from '../../../services/staleness';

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
});

describe('live map rules', () => {
  const pt = (IDGPS: string, TS: number, IDFLESPI: number | null = null) => ({ IDGPS, IDFLESPI, TS, latitude: 0, longitude: 0 });

  it('a truck is stale after three minutes of silence, never without a time', () => {
    const now = 1700000000 * 1000;
    expect(isStale(now, 1700000000 - 200)).toBe(true);
    expect(isStale(now, 1700000000 - 180)).toBe(false);
    expect(isStale(now, undefined)).toBe(false);
  });

  it('the followed units come from routes naming a device', () => {
    const routes = [[pt('a', 1, 77), pt('a', 9, 77)], [], [pt('b', 4)], [pt('c', 5, 78)]];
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
