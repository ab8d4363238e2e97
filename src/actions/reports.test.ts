import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { makeStore } from '../store';
import type { Contrato } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { dayMarksOf, getDaysWithDeliveries, getDeliveriesOnDay, marksRange } from './reports';

const backend = backendStubForFile();
beforeAll(() => installFakePlatform());
const contrato = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657' } as Contrato;

describe('getDeliveriesOnDay', () => {
  it('posts the day and stores its deliveries', async () => {
    const store = makeStore();
    const list = [{ ID: 7, VOLUME: 8, INICIO: 100, INOBRA: 200, OUTOBRA: null }];
    backend.reply('POST', '/deliveries-day', { success: true, data: list });
    await store.dispatch(getDeliveriesOnDay(dayjs('2026-12-03T17:45:00'), contrato));
    expect(backend.seen).toEqual([{ method: 'POST', path: '/deliveries-day', key: '482913657', body: { date: '2026-12-03' } }]);
    expect(store.getState().atendimento.ganttData).toEqual(list);
    expect(store.getState().root).toMatchObject({ loading: false, requestError: null });
  });

  it('reports a failure as the report download error', async () => {
    const store = makeStore();
    backend.reply('POST', '/deliveries-day', { success: false, reason: 'BOOM' });
    await store.dispatch(getDeliveriesOnDay(dayjs(), contrato));
    expect(store.getState().root).toMatchObject({ loading: false, requestError: translate('error_project_download') });
  });
});

describe('getDaysWithDeliveries', () => {
  it('asks for the eleven months up to now and replaces the marks, leaving the request status alone', async () => {
    const store = makeStore();
    store.dispatch({ type: 'APPDAYSTRIPS', data: { '2020-01-01': { marked: true } } });
    backend.reply('POST', '/days-deliveries', { success: true, data: [{ DAY: 5, MONTH: 3, YEAR: 2026 }, { DAY: 21, MONTH: 11, YEAR: 2026 }] });
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.getState().root.loading));
    const today = dayjs('2026-12-22T10:30:15');
    await store.dispatch(getDaysWithDeliveries(contrato, today));
    expect(backend.seen[0].body).toEqual({ start: dayjs('2026-01-01T10:30:15').unix(), end: today.unix() });
    expect(Object.keys(store.getState().atendimento.daysWithTrips)).toEqual(['2026-03-05', '2026-11-21']);
    expect(seen.every((l) => !l)).toBe(true);
  });

  it('keeps the calendar unmarked when the marks cannot be fetched', async () => {
    const store = makeStore();
    backend.reply('POST', '/days-deliveries', { success: false }, 500);
    await store.dispatch(getDaysWithDeliveries(contrato, dayjs()));
    expect(store.getState().atendimento.daysWithTrips).toEqual({});
    expect(store.getState().root.requestError).toBeNull();
  });
});

describe('marks', () => {
  it('pads month and day, and skips entries that are not days', () => {
    const marks = dayMarksOf([{ DAY: 5, MONTH: 3, YEAR: 2026 }, { DAY: 12, MONTH: 10, YEAR: 2026 }, null as never, { DAY: 'x' } as never]);
    expect(Object.keys(marks)).toEqual(['2026-03-05', '2026-10-12']);
    expect(marks['2026-03-05']).toMatchObject({ marked: true, selectedColor: '#bdbdbd' });
  });

  it('starts the range on the first of the month eleven months back, across a year', () => {
    expect(dayjs.unix(marksRange(dayjs('2027-01-31T08:00:00')).start).format('YYYY-MM-DD HH:mm')).toBe('2026-02-01 08:00');
  });
});
