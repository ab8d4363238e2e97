import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { PlanningRecord } from '../../store/types';
import { calculateJobArrivalTime, changeTimeRequest, isPlanningOld, plannedTimeText } from './planTimes';

const delivered = { START: '2026-12-23 07:00:00', idviagem: null };
const plan = (tickets: PlanningRecord['tickets'], go_time = 30): PlanningRecord => ({ id: 1, go_time, tickets });

describe('calculateJobArrivalTime', () => {
  it('takes the first ticket without a delivery, in the listed order, plus the way to the site', () => {
    const next = calculateJobArrivalTime(
      plan([
        { seq: 1, leave_at: '2026-12-23 07:00:00', quantity: 8, delivery: delivered },
        { seq: 3, leave_at: '2026-12-23 09:00:00', quantity: 8, delivery: null },
        { seq: 2, leave_at: '2026-12-23 08:00:00', quantity: 8, delivery: null },
      ], 22.5),
    );
    expect(next?.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-23 09:22:30');
  });

  it('has none when every load has a delivery, or there are no tickets', () => {
    expect(calculateJobArrivalTime(plan([{ seq: 1, leave_at: '2026-12-23 07:00:00', quantity: 8, delivery: delivered }]))).toBeNull();
    expect(calculateJobArrivalTime(plan(undefined))).toBeNull();
    expect(calculateJobArrivalTime(null)).toBeNull();
  });
});

describe('changeTimeRequest', () => {
  const ten = dayjs('2026-12-23 10:00:00');
  it.each([
    ['earlier, seconds truncated toward zero', ten, '2026-12-22T09:30:45', { new_time: '09:30', minutes_diff: -29 }],
    ['later', ten, '2026-12-22T11:15:00', { new_time: '11:15', minutes_diff: 75 }],
    ['on a next-day arrival, that day kept', dayjs('2026-12-24 08:00:00'), '2026-12-23T09:00:00', { new_time: '09:00', minutes_diff: 60 }],
  ])('%s', (_n, next, chosen, expected) => {
    expect(changeTimeRequest(next, dayjs(chosen))).toEqual(expected);
  });
});

describe('isPlanningOld', () => {
  it.each([
    ['2026-12-22 23:59:00', true],
    ['2026-12-23 00:01:00', false],
    ['2026-12-24 08:00:00', false],
    [undefined, false],
  ])('a planning arriving %s is old on 23 December: %s', (first, old) => {
    expect(isPlanningOld({ id: 1, first_arrival_at: first }, dayjs('2026-12-23 18:00:00'))).toBe(old);
  });
});

describe('plannedTimeText', () => {
  const today = dayjs('2026-12-31 23:50:00');
  it.each([
    ['later today', '2026-12-31 23:55:00', '23:55'],
    ['earlier today', '2026-12-31 00:05:00', '00:05'],
    ['the next day, across the year', '2027-01-01 00:10:00', '00:10 · 01/01/2027'],
    ['a day before', '2026-12-30 09:00:00', '09:00 · 30/12/2026'],
  ])('a next arrival %s reads %s', (_, at, text) => {
    expect(plannedTimeText(dayjs(at), today)).toBe(text);
  });
});
