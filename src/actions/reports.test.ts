import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { makeStore } from '../store';
import { GET_DAY_GANTT } from '../store/actionTypes';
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
    expect(await store.dispatch(getDeliveriesOnDay(dayjs('2026-12-03T17:45:00'), contrato))).toEqual({ status: 'done' });
    expect(backend.seen).toEqual([{ method: 'POST', path: '/deliveries-day', key: '482913657', body: { date: '2026-12-03' } }]);
    expect(store.getState().atendimento.ganttData).toEqual(list);
  });

  it.each([
    ['the backend refuses, with its reason', { success: false, reason: 'BOOM' }, 200, { kind: 'refused', reason: 'BOOM' }],
    ['the service is down', { success: false }, 503, { kind: 'status', status: 503, retryAfterS: null }],
  ])('tells the report screen its download error when %s, whatever the reason', async (_n, body, status, cause) => {
    const store = makeStore();
    store.dispatch({ type: GET_DAY_GANTT, data: [{ ID: 1, VOLUME: 8, INICIO: 100, INOBRA: 200, OUTOBRA: 300 }] });
    const before = store.getState().atendimento.ganttData;
    backend.reply('POST', '/deliveries-day', body, status);
    const outcome = await store.dispatch(getDeliveriesOnDay(dayjs(), contrato));
    expect(outcome).toEqual({ status: 'failed', message: translate('error_project_download'), cause });
    expect(store.getState().atendimento.ganttData).toBe(before);
    expect(before).toHaveLength(1);
  });
});

describe('getDaysWithDeliveries', () => {
  it('asks for the eleven months up to now and replaces the marks', async () => {
    const store = makeStore();
    store.dispatch({ type: 'APPDAYSTRIPS', data: { '2020-01-01': { marked: true } } });
    backend.reply('POST', '/days-deliveries', { success: true, data: [{ DAY: 5, MONTH: 3, YEAR: 2026 }, { DAY: 21, MONTH: 11, YEAR: 2026 }] });
    const today = dayjs('2026-12-22T10:30:15');
    expect(await store.dispatch(getDaysWithDeliveries(contrato, today))).toEqual({ status: 'done' });
    expect(backend.seen[0].body).toEqual({ start: dayjs('2026-01-01T10:30:15').unix(), end: today.unix() });
    expect(Object.keys(store.getState().atendimento.daysWithTrips)).toEqual(['2026-03-05', '2026-11-21']);
  });

  it('keeps the calendar unmarked when the marks cannot be fetched, and says it failed', async () => {
    const store = makeStore();
    backend.reply('POST', '/days-deliveries', { success: false }, 500);
    const outcome = await store.dispatch(getDaysWithDeliveries(contrato, dayjs()));
    expect(outcome).toMatchObject({ status: 'failed', cause: { kind: 'status', status: 500 } });
    expect(store.getState().atendimento.daysWithTrips).toEqual({});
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
