import { describe, expect, it } from 'vitest';
import type { DropReason, PositionMessage } from '../../../../services/positionMessages';
import { deviceOfTopic, PositionFilter } from './positionFilter';

/** The tests' fixed clock: midday in São Paulo on an ordinary Tuesday. */
const TEST_NOW = Date.UTC(2026, 7, 4, 15, 0);

const PREFIX = 'flespi/message/gw/devices/';
const NOW_S = TEST_NOW / 1000;
// Two trucks of one project: each unit's messages come on its own device's topic.
const A = { device: '4815001', ident: '352094087651300', last: NOW_S - 30 };
const B = { device: '4815002', ident: '352094087651301', last: NOW_S - 30 };
const TOPIC_A = `${PREFIX}${A.device}`;

const msg = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    ident: A.ident,
    timestamp: NOW_S,
    'position.valid': true,
    'position.latitude': -23.53,
    'position.longitude': -46.69,
    'position.direction': 90,
    ...fields,
  });

const filterNow = () => new PositionFilter([A, B], PREFIX, () => TEST_NOW);
const bytes = (s: string) => new TextEncoder().encode(s);

describe('which broker messages are believed', () => {
  it.each<[string, string, string | Uint8Array, DropReason | Partial<PositionMessage>]>([
    ['a valid position', TOPIC_A, msg(), { ident: A.ident, latitude: -23.53, longitude: -46.69, direction: 90, timestamp: NOW_S }],
    ['a valid position as bytes', TOPIC_A, bytes(msg()), { ident: A.ident }],
    ['the unit given as a number', TOPIC_A, msg({ ident: Number(A.ident) }), { ident: A.ident }],
    ['59 s ahead of the clock', TOPIC_A, msg({ timestamp: NOW_S + 59 }), { timestamp: NOW_S + 59 }],
    ['exactly a minute ahead', TOPIC_A, msg({ timestamp: NOW_S + 60 }), { timestamp: NOW_S + 60 }],
    ['61 s ahead of the clock', TOPIC_A, msg({ timestamp: NOW_S + 61 }), 'ahead'],
    ['years ahead', TOPIC_A, msg({ timestamp: NOW_S + 5 * 365 * 86400 }), 'ahead'],
    ['milliseconds taken for seconds', TOPIC_A, msg({ timestamp: TEST_NOW }), 'ahead'],
    ['as old as the route\'s last point', TOPIC_A, msg({ timestamp: A.last }), 'notNewer'],
    ['older than the route\'s last point', TOPIC_A, msg({ timestamp: A.last - 86400 }), 'notNewer'],
    ['another truck\'s unit on this topic', TOPIC_A, msg({ ident: B.ident }), 'otherUnit'],
    ['a unit of no truck', TOPIC_A, msg({ ident: '999' }), 'otherUnit'],
    ['a device of no truck', `${PREFIX}777`, msg(), 'unknownTopic'],
    ['another prefix', `flespi/state/gw/devices/${A.device}`, msg(), 'unknownTopic'],
    ['the prefix alone', PREFIX, msg(), 'unknownTopic'],
    ['a level under the device', `${TOPIC_A}/position`, msg(), { ident: A.ident }],
    ['several levels under the device', `${TOPIC_A}/a/b`, msg(), { ident: A.ident }],
    ['the time as text', TOPIC_A, msg({ timestamp: String(NOW_S) }), 'invalid'],
    ['no time', TOPIC_A, msg({ timestamp: undefined }), 'invalid'],
    ['a time of 0', TOPIC_A, msg({ timestamp: 0 }), 'invalid'],
    ['NaN, which JSON cannot carry', TOPIC_A, msg().replace(`${NOW_S}`, 'NaN'), 'unreadable'],
    ['"position.valid" false', TOPIC_A, msg({ 'position.valid': false }), 'invalid'],
    ['a latitude out of range', TOPIC_A, msg({ 'position.latitude': 91 }), 'invalid'],
    ['coordinates as text', TOPIC_A, msg({ 'position.longitude': '-46.69' }), 'invalid'],
    ['not JSON', TOPIC_A, '{"ident": ', 'unreadable'],
    ['empty', TOPIC_A, '', 'unreadable'],
    ['a JSON list', TOPIC_A, '[1,2]', 'unreadable'],
    ['JSON null', TOPIC_A, 'null', 'unreadable'],
    ['binary junk', TOPIC_A, new Uint8Array([0xff, 0xfe, 0x00, 0x7b, 0x80]), 'unreadable'],
    ['a megabyte', TOPIC_A, msg({ filler: 'x'.repeat(1 << 20) }), 'tooLarge'],
  ])('%s', (_name, topic, payload, expected) => {
    const got = filterNow().take(topic, payload);
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it('takes each truck\'s positions only forwards in time, each truck on its own', () => {
    const f = filterNow();
    const at = (topic: string, ident: string, timestamp: number) => f.take(topic, msg({ ident, timestamp }));
    const TOPIC_B = `${PREFIX}${B.device}`;
    expect([
      at(TOPIC_A, A.ident, NOW_S - 10),
      at(TOPIC_A, A.ident, NOW_S - 10),
      at(TOPIC_A, A.ident, NOW_S - 20),
      at(TOPIC_B, B.ident, NOW_S - 20),
      at(TOPIC_A, A.ident, NOW_S - 86400),
      at(TOPIC_A, A.ident, NOW_S - 9.5),
    ].map((r) => (typeof r === 'string' ? r : r.timestamp))).toEqual([NOW_S - 10, 'notNewer', 'notNewer', NOW_S - 20, 'notNewer', NOW_S - 9.5]);
  });

  it('a position dropped as ahead of the clock leaves the truck\'s last time alone', () => {
    const f = filterNow();
    expect(f.take(TOPIC_A, msg({ timestamp: NOW_S + 3600 }))).toBe('ahead');
    expect(f.take(TOPIC_A, msg({ timestamp: NOW_S }))).toMatchObject({ timestamp: NOW_S });
  });

  it('a truck without a route time takes its first position, whatever its age', () => {
    const f = new PositionFilter([{ device: A.device, ident: A.ident }], PREFIX, () => TEST_NOW);
    expect(f.take(TOPIC_A, msg({ timestamp: NOW_S - 86400 }))).toMatchObject({ timestamp: NOW_S - 86400 });
  });

  it.each([
    [`${PREFIX}42`, '42'],
    [`${PREFIX}42/#`, '42'],
    [`${PREFIX}42/x`, '42'],
    [`${PREFIX}`, null],
    ['other/42', null],
  ])('the device of %s is %s', (topic, device) => {
    expect(deviceOfTopic(topic, PREFIX)).toBe(device);
  });
});
