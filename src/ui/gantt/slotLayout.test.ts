import { describe, expect, it } from 'vitest';
import { layoutSlots } from './slotLayout';

/** Unix seconds of a wall-clock time in a zone. */
const at = (iso: string, offsetHours: number) => Date.parse(`${iso}Z`) / 1000 - offsetHours * 3600;
const SP = 'America/Sao_Paulo'; // UTC−3 all year
const LISBON = 'Europe/Lisbon'; // UTC+0 in winter

describe('layoutSlots', () => {
  it('places 10:20–11:50 at offset 2 with 9 slots on a two-hour axis', () => {
    const layout = layoutSlots([{ start: at('2026-12-01T10:20:00', -3), end: at('2026-12-01T11:50:59', -3), id: 1 }], SP, true)!;
    expect(layout.hours).toEqual([10, 11]);
    expect(layout.slots).toBe(12);
    expect(layout.rows[0]).toMatchObject({ before: 2, bar: 9, after: 1 });
  });

  it('gives a stay of under five minutes one slot', () => {
    const start = at('2026-12-01T09:00:00', -3);
    expect(layoutSlots([{ start, end: start + 120 }], SP, true)!.rows[0].bar).toBe(1);
  });

  it('sorts by start and keeps equal starts in their order', () => {
    const s = at('2026-12-01T08:00:00', -3);
    const items = [
      { start: s + 3600, end: s + 7200, id: 'late' },
      { start: s, end: s + 600, id: 'first' },
      { start: s, end: s + 1200, id: 'second' },
    ];
    expect(layoutSlots(items, SP, true)!.rows.map((r) => r.item.id)).toEqual(['first', 'second', 'late']);
    expect(layoutSlots(items, SP, false)!.rows.map((r) => r.item.id)).toEqual(['late', 'first', 'second']);
  });

  it('reads the same instant under different hours in different zones', () => {
    const start = at('2026-12-01T14:00:00', 0);
    const item = [{ start, end: start + 1800 }];
    expect(layoutSlots(item, LISBON, true)!.hours).toEqual([14]);
    expect(layoutSlots(item, SP, true)!.hours).toEqual([11]);
  });

  it('runs the axis past midnight when the last truck leaves after it', () => {
    const layout = layoutSlots(
      [
        { start: at('2026-12-01T22:10:00', -3), end: at('2026-12-01T23:00:00', -3) },
        { start: at('2026-12-01T23:30:00', -3), end: at('2026-12-02T01:20:00', -3) },
      ],
      SP,
      true,
    )!;
    expect(layout.hours).toEqual([22, 23, 24, 25]);
    expect(layout.rows[1]).toMatchObject({ before: 9, bar: 11, after: 4 });
  });

  it('draws nothing without usable items and keeps every bar inside the axis', () => {
    expect(layoutSlots([], SP, true)).toBeNull();
    expect(layoutSlots([{ start: Number.NaN, end: 5 }], SP, true)).toBeNull();
    const s = at('2026-12-01T11:59:00', -3);
    const row = layoutSlots([{ start: s, end: s - 600 }], SP, true)!.rows[0];
    expect(row.before + row.bar + row.after).toBe(6);
    expect(row.bar).toBeGreaterThanOrEqual(1);
  });
});

describe('layoutSlots on the phone\'s clock', () => {
  it('puts loads at 7:56 and 8:04 on the 8:00 slot boundary, rows in the order given', () => {
    const local = (t: string) => new Date(`2026-12-23T${t}`).getTime() / 1000;
    const layout = layoutSlots(
      [
        { start: local('08:04:00'), end: local('08:30:00'), id: 'b' },
        { start: local('07:56:00'), end: local('08:20:00'), id: 'a' },
      ],
      undefined,
      false,
    )!;
    expect(layout.hours).toEqual([7, 8]);
    expect(layout.rows.map((r) => [r.item.id, r.before])).toEqual([
      ['b', 6],
      ['a', 6],
    ]);
  });
});
