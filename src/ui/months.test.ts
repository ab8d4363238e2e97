/*
 * Checks `buildMonths` with fixed base dates, so the results don't depend on today's date.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { setLocales } from '../services/localisation';
import { buildMonths } from './months';

describe('buildMonths', () => {
  // Runs while the cases are collected, so before either body; dayjs would otherwise give English
  // month names.
  setLocales();

  it('offers May and the three months before it, oldest first', () => {
    const months = buildMonths(dayjs('2026-05-17T15:00:00'));
    expect(months.map((m) => m.fullName)).toEqual(['febrero', 'marzo', 'abril', 'mayo']);
    expect(months.map((m) => m.index)).toEqual([3, 2, 1, 0]);
    expect(months[3].name).toBe(dayjs('2026-05-01').format('MMM').toUpperCase());
  });

  it('reaches back into the previous year in January', () => {
    const months = buildMonths(dayjs('2027-01-03T08:00:00'));
    expect(months.map((m) => m.start.format('MM/YYYY'))).toEqual(['10/2026', '11/2026', '12/2026', '01/2027']);
    // 3 January less three months is 3 October, widened to that month's last second.
    expect(months[0].end.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-10-31 23:59:59');
  });
});
