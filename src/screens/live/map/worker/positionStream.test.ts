import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unpackPositions, type PositionBatch } from '../../../../services/positionBatch';
import type { PositionMessage } from '../../../../services/positionMessages';
import { DropLog } from './dropLog';
import { BATCH_MS, PositionStream } from './positionStream';

/** The tests' fixed clock: midday in São Paulo on an ordinary Tuesday. */
const TEST_NOW = Date.UTC(2026, 7, 4, 15, 0);

const PREFIX = 'flespi/message/gw/devices/';
const UNIT = { device: '4815001', ident: '352094087651300', last: TEST_NOW / 1000 - 30 };
const TOPIC = `${PREFIX}${UNIT.device}`;
const at = (timestamp: number, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ ident: UNIT.ident, timestamp, 'position.valid': true, 'position.latitude': -23.5, 'position.longitude': -46.6, ...fields });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TEST_NOW);
});
afterEach(() => vi.useRealTimers());

describe('the drop log', () => {
  it('tells of the first drop at once, then at most one line a minute with the counts by reason', () => {
    const lines: string[] = [];
    const log = new DropLog((l) => lines.push(l));
    log.count('unreadable');
    expect(lines).toEqual(['position messages dropped: 1 (unreadable 1)']);
    for (let i = 0; i < 5000; i++) log.count(i % 2 ? 'notNewer' : 'otherUnit');
    log.count('ahead');
    vi.advanceTimersByTime(59999);
    expect(lines).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual([lines[0], 'position messages dropped: 5001 (another unit 2500, not newer 2500, ahead of the clock 1)']);
    // A quiet minute, then a drop: told at once again.
    vi.advanceTimersByTime(120000);
    expect(lines).toHaveLength(2);
    log.count('invalid');
    expect(lines[2]).toBe('position messages dropped: 1 (not a valid position 1)');
  });

  it('writes no more than one line a minute under a steady flood', () => {
    const lines: string[] = [];
    const log = new DropLog((l) => lines.push(l));
    // Ten minutes of 5000 bad messages a second.
    for (let s = 0; s < 600; s++) {
      for (let i = 0; i < 5000; i++) log.count('notNewer');
      vi.advanceTimersByTime(1000);
    }
    expect(lines.length).toBeGreaterThanOrEqual(10);
    expect(lines.length).toBeLessThanOrEqual(11);
    const told = lines.reduce((sum, l) => sum + Number(/dropped: (\d+)/.exec(l)?.[1]), 0);
    expect(told).toBe(600 * 5000);
  });
});

describe('the position stream', () => {
  const stream = () => {
    const taken: PositionMessage[] = [];
    const batches: PositionBatch[] = [];
    const lines: string[] = [];
    const s = new PositionStream({
      units: [UNIT],
      prefix: PREFIX,
      now: Date.now,
      onTaken: (m) => taken.push(m),
      send: (b) => batches.push(b),
      log: (l) => lines.push(l),
    });
    return { s, taken, batches, lines };
  };

  it('hands the canvas and the page the same positions, and only those it believes', () => {
    const { s, taken, batches, lines } = stream();
    const now = TEST_NOW / 1000;
    s.receive(TOPIC, at(now - 10));
    s.receive(TOPIC, at(now - 20));
    s.receive(TOPIC, at(now + 3600));
    s.receive(TOPIC, at(now - 5, { ident: '1' }));
    s.receive(`${PREFIX}9`, at(now - 4));
    s.receive(TOPIC, 'junk');
    s.receive(TOPIC, at(now - 3));
    expect(batches).toHaveLength(0);
    vi.advanceTimersByTime(BATCH_MS);
    expect(batches).toHaveLength(1);
    expect(unpackPositions(batches[0]).map((m) => m.timestamp)).toEqual([now - 10, now - 3]);
    expect(taken.map((m) => m.timestamp)).toEqual([now - 10, now - 3]);
    expect(Object.fromEntries(s.dropped())).toEqual({ notNewer: 1, ahead: 1, otherUnit: 1, unknownTopic: 1, unreadable: 1 });
    // The first drop is told at once; the four after it wait for the minute.
    expect(lines).toEqual(['position messages dropped: 1 (not newer 1)']);
    vi.advanceTimersByTime(60000);
    expect(lines[1]).toBe('position messages dropped: 4 (ahead of the clock 1, another unit 1, unknown topic 1, unreadable 1)');
  });

  it('sends what is pending when it ends', () => {
    const { s, batches } = stream();
    s.receive(TOPIC, at(TEST_NOW / 1000));
    s.end();
    expect(batches.map((b) => b.idents)).toEqual([[UNIT.ident]]);
    vi.advanceTimersByTime(BATCH_MS);
    expect(batches).toHaveLength(1);
  });
});
