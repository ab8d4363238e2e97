import { describe, expect, it } from 'vitest';
import type { TodayDelivery } from '../../store/types';
import { deliveriesView, deliveryStatus } from './todayDeliveries';

const trip = (codbt: string, extra: Partial<TodayDelivery> = {}): TodayDelivery => ({
  CODBT: codbt,
  INICIO: 1,
  DATE_INICIO: '2024-01-15 08:05:00',
  OUTOBRA: null,
  DATE_OUTOBRA: null,
  VOLUME: 8,
  ...extra,
});
const done = (codbt: string) => trip(codbt, { OUTOBRA: 99, DATE_OUTOBRA: '2024-01-15 09:40:00' });

describe('deliveriesView', () => {
  it.each([
    ['two under way, one finished, collapsed', [trip('A'), done('B'), trip('C')], false, 'ongoing_deliveries', ['A', 'C'], 2],
    ['two under way, one finished, expanded', [trip('A'), done('B'), trip('C')], true, 'label_all_deliveries', ['A', 'B', 'C'], undefined],
    ['all finished: the most recent one', [done('B'), done('D')], false, 'last_delivery', ['B'], 0],
  ] as const)('%s', (_n, list, showAll, heading, codes, openCount) => {
    const view = deliveriesView(list, showAll);
    expect(view.heading).toBe(heading);
    expect(view.rows.map((r) => r.CODBT)).toEqual(codes);
    expect(view.openCount).toBe(openCount);
  });
});

describe('deliveryStatus', () => {
  it.each([
    ['under way', trip('A'), { key: 'ongoing' }, false, false],
    ['left the site', done('A'), { time: '09:40' }, true, false],
    ['loading', trip('A', { IS_LOADING: true }), { key: 'load' }, false, false],
    ['loading and offline', trip('A', { IS_LOADING: 1, IS_OFFLINE: 1 }), { key: 'offline' }, false, true],
    ['left and offline', { ...done('A'), IS_OFFLINE: true }, { key: 'offline' }, true, true],
  ] as const)('%s', (_n, t, text, left, offline) => {
    expect(deliveryStatus(t)).toEqual({ text, left, offline });
  });
});
