import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { makeStore } from '../store';
import { APPEND_DAYS_WITH_TRIPS, GET_DAY_GANTT } from '../store/actionTypes';
import type { Contrato } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { getDaysWithDeliveries, getDeliveriesOnDay } from './reports';

const backend = backendStubForFile();
beforeAll(() => installFakePlatform());

const contrato = { CODCONTRATO: 12345, CUSTOMER_KEY: '482913657' } as Contrato;
const DAY = dayjs('2026-12-03T12:00:00');
const envelope = (data: unknown) => ({ success: true, data });
const junk: [string, unknown][] = [
  ['data {}', envelope({})],
  ['data a text', envelope('x')],
  ['data null', envelope(null)],
];

/** A store that already shows a day's chart and the calendar's marks. */
function storeWithReport() {
  const store = makeStore();
  store.dispatch({ type: GET_DAY_GANTT, data: [{ ID: 1, VOLUME: 8, INICIO: 100, INOBRA: 200, OUTOBRA: 300 }] });
  store.dispatch({ type: APPEND_DAYS_WITH_TRIPS, data: { '2026-12-01': { marked: true } } });
  return store;
}

const delivery = { ID: 7, VOLUME: 8, INICIO: 100, INOBRA: 200, OUTOBRA: null };

describe('a day of deliveries of the wrong shape keeps the chart shown', () => {
  it.each<[string, unknown]>([
    ...junk,
    ['no id', envelope([{ ...delivery, ID: undefined }])],
    ['a volume as text', envelope([{ ...delivery, VOLUME: '8' }])],
    ['an arrival as text', envelope([{ ...delivery, INOBRA: '12:00' }])],
    ['a departure that is a record', envelope([{ ...delivery, OUTOBRA: { at: 300 } }])],
  ])('%s', async (_n, body) => {
    const store = storeWithReport();
    const before = store.getState().atendimento;
    backend.reply('POST', '/deliveries-day', body);

    const outcome = await store.dispatch(getDeliveriesOnDay(DAY, contrato));

    expect(outcome).toEqual({ status: 'failed', message: translate('error_project_download'), cause: { kind: 'unreadable' } });
    expect(store.getState().root).toMatchObject({ loading: false, requestError: translate('error_project_download') });
    expect(store.getState().atendimento).toEqual(before);
  });
});

describe('days with deliveries of the wrong shape keep the calendar as it was', () => {
  it.each<[string, unknown]>([
    ...junk,
    ['a day as text', envelope([{ DAY: '3', MONTH: 12, YEAR: 2026 }])],
    ['month 13', envelope([{ DAY: 3, MONTH: 13, YEAR: 2026 }])],
    ['day 0', envelope([{ DAY: 0, MONTH: 12, YEAR: 2026 }])],
    ['a fraction of a year', envelope([{ DAY: 3, MONTH: 12, YEAR: 2026.5 }])],
  ])('%s', async (_n, body) => {
    const store = storeWithReport();
    const before = store.getState();
    backend.reply('POST', '/days-deliveries', body);
    expect((await store.dispatch(getDaysWithDeliveries(contrato, DAY))).status).toBe('failed');
    expect(store.getState()).toEqual(before);
  });
});
