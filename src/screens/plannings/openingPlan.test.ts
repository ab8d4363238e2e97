import { describe, expect, it } from 'vitest';
import type { PlanningRecord } from '../../store/types';
import { openingPlace } from './openingPlan';

const at = (...times: unknown[]): PlanningRecord[] => times.map((first_arrival_at, id) => ({ id, first_arrival_at }) as PlanningRecord);

describe('openingPlace', () => {
  it.each([
    ['an empty list', at(), null],
    ['today among days before and after', at('2026-12-30 08:00:00', '2026-12-31 06:00:00', '2026-12-31 09:00:00', '2027-01-01 07:00:00'), { at: 1 }],
    ['today listed out of order: its earliest', at('2026-12-31 15:00:00', '2027-01-02 07:00:00', '2026-12-31 07:30:00'), { at: 2 }],
    ['two alike today: the first listed', at('2026-12-31 07:30:00', '2026-12-31 07:30:00'), { at: 0 }],
    ['none today: the earliest after it, across the year', at('2026-12-29 08:00:00', '2027-01-03 06:00:00', '2027-01-01 23:00:00'), { at: 2 }],
    ['none today nor after: the end', at('2026-12-01 08:00:00', '2026-12-30 23:59:59'), 'end'],
    ['unreadable times are passed over', at(null, 'mañana', 20261231, '2026-12-31 10:00:00'), { at: 3 }],
  ])('%s', (_, plans, place) => {
    expect(openingPlace(plans, '2026-12-31')).toEqual(place);
  });
});
