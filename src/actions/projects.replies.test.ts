import { describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { makeStore, type AppStore } from '../store';
import { GET_CONTRATO_STATUS, SET_CONTACTS_LIST, SET_CONTRATOS, SET_DASHBOARD } from '../store/actionTypes';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { project } from '../testkit/projects';
import { addContrato, getContactsList, getContratosStatus, getDashboard } from './projects';

const backend = backendStubForFile();

/** Everything the store holds but the request status, which every call reports to. */
function held(store: AppStore) {
  const { root, ...rest } = store.getState();
  void root;
  return rest;
}

/** A store with one saved project, its status, figures and contacts: what a refused reply must leave alone. */
function storeWithData() {
  const store = makeStore();
  store.dispatch({ type: SET_CONTRATOS, data: [project(1)] });
  store.dispatch({ type: GET_CONTRATO_STATUS, data: { 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 3 } } });
  store.dispatch({ type: SET_CONTACTS_LIST, data: { c1: { name: 'Central', icon_name: 'headset', phone_number: '+551130000000' } } });
  store.dispatch({ type: SET_DASHBOARD, data: { DAY: { VOLUME: 16, N_TRIPS: 2 }, TODAY_TRIPS: [], PENDING_PLANS: [], HISTORY: [] } });
  return store;
}

/** The envelope around `data`, or any other body when the case is about the envelope itself. */
const envelope = (data: unknown) => ({ success: true, data });

/** Replies no endpoint of the app can take, whatever its shape. */
const junk: [string, unknown][] = [
  ['data {}', envelope({})],
  ['data []', envelope([])],
  ['data a text', envelope('x')],
  ['data a number', envelope(7)],
  ['data null', envelope(null)],
  ['success "true" as text', { success: 'true', data: {} }],
];

const auth = {
  CLINOME: 'JOÃO SILVA',
  CODCONTRATO: 12345,
  CLIENDERECO: 'RUA A 1',
  NAME: 'MARIA',
  DETACHED: 0,
  PHONE_NUMBER: '+5511988887777',
  IDEMPRESA: 7,
  TZ: 'America/Sao_Paulo',
  MQTT_T: 'fleet-user',
};

describe('a sign-up reply of the wrong shape adds nothing', () => {
  it.each<[string, unknown]>([
    ...junk,
    ['CLINOME an object', envelope({ ...auth, CLINOME: { first: 'JOÃO' } })],
    ['CLIENDERECO a number', envelope({ ...auth, CLIENDERECO: 10 })],
    ['no project code', envelope({ ...auth, CODCONTRATO: undefined })],
    ['a blank project code', envelope({ ...auth, CODCONTRATO: '  ' })],
    ['a project code that is true', envelope({ ...auth, CODCONTRATO: true })],
    ['the company as text', envelope({ ...auth, IDEMPRESA: '7' })],
    ['a time zone the phone does not know', envelope({ ...auth, TZ: 'Mars/Olympus' })],
    ['a phone number that is a number', envelope({ ...auth, PHONE_NUMBER: 5511988887777 })],
    ['no broker user name', envelope({ ...auth, MQTT_T: undefined })],
  ])('%s', async (_n, body) => {
    const { tags } = installFakePlatform();
    const store = storeWithData();
    const before = held(store);
    backend.reply('POST', '/auth', body);

    const outcome = await store.dispatch(addContrato('123456789'));

    // A reply the backend cannot have sent says nothing of the key: it is not read as a wrong one.
    expect(outcome).toEqual({ status: 'failed', message: translate('error_foreign_reply'), cause: { kind: 'unreadable' } });
    expect(held(store)).toEqual(before);
    expect(await tags()).toEqual({});
  });

  it.each([
    ['a project code as text', { CODCONTRATO: 'OB-2201' }, { CODCONTRATO: 'OB-2201', key: 'OB-2201' }],
    ['no phone number', { PHONE_NUMBER: undefined }, { PHONE_NUMBER: null }],
  ])('%s is a project like any other', async (_n, change, saved) => {
    installFakePlatform();
    const store = storeWithData();
    backend.reply('POST', '/auth', envelope({ ...auth, ...change }));
    expect(await store.dispatch(addContrato('123456789'))).toEqual({ status: 'done' });
    expect(store.getState().contratos.contratosList).toHaveLength(2);
    expect(store.getState().contratos.contratosList[0]).toMatchObject(saved);
  });
});

describe('a status reply of the wrong shape keeps the status held', () => {
  it.each<[string, unknown]>([
    ...junk.filter(([name]) => name !== 'data {}'),
    ['N_TRIPS negative', envelope({ 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: -1 } })],
    ['N_TRIPS a fraction', envelope({ 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 1.5 } })],
    ['AUTHORIZED as text', envelope({ 1: { COMPANY_ID: 7, AUTHORIZED: 'false', N_TRIPS: 0 } })],
    ['no company', envelope({ 1: { AUTHORIZED: false, N_TRIPS: 0 } })],
  ])('%s', async (_n, body) => {
    const { tags } = installFakePlatform({ '7_1': '_' });
    const store = storeWithData();
    const before = store.getState();
    backend.reply('POST', '/projects-trips', body);

    await store.dispatch(getContratosStatus([project(1)]));

    expect(store.getState()).toEqual(before);
    expect(await tags()).toEqual({ '7_1': '_' });
  });

  it('an entry that is not a record is dropped, the others are taken', async () => {
    installFakePlatform();
    const store = storeWithData();
    backend.reply('POST', '/projects-trips', envelope({ 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 4 }, 2: null, 3: 'x' }));
    await store.dispatch(getContratosStatus([project(1)]));
    expect(store.getState().dashboard.contratosStatus).toEqual({ 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 4 } });
  });
});

const figures = { AUTHORIZED: true, DAY: { VOLUME: 8, N_TRIPS: 1 }, TODAY_TRIPS: [{ CODBT: 312, INICIO: 1000, OUTOBRA: null, VOLUME: 8 }], HISTORY: [] };

describe('a dashboard reply of the wrong shape changes no figure and no saved key', () => {
  it.each<[string, unknown]>([
    ...junk,
    ['AUTHORIZED as text', envelope({ ...figures, AUTHORIZED: 'true' })],
    ['no AUTHORIZED', envelope({ DAY: figures.DAY })],
    ['the day volume as text', envelope({ ...figures, DAY: { VOLUME: '8', N_TRIPS: 1 } })],
    ['a negative trip count', envelope({ ...figures, DAY: { VOLUME: 8, N_TRIPS: -2 } })],
    ['the deliveries a text', envelope({ ...figures, TODAY_TRIPS: 'none' })],
    ['a delivery whose truck is a record', envelope({ ...figures, TODAY_TRIPS: [{ CODBT: { id: 312 }, INICIO: 1000, OUTOBRA: null, VOLUME: 8 }] })],
    ['a delivery without its start', envelope({ ...figures, TODAY_TRIPS: [{ CODBT: 312, OUTOBRA: null, VOLUME: 8 }] })],
    ['month 13', envelope({ ...figures, HISTORY: [{ MONTH: 13, YEAR: 2024, VOLUME: 1, AVG_DISCHARGE: 1 }] })],
    ['a planning without its id', envelope({ ...figures, PLANNINGS: [{ quantity: 8 }] })],
    ['a planning whose load count is text', envelope({ ...figures, PENDING_PLANS: [{ id: 1, tickets: [{ seq: '1', leave_at: '2024-01-15 08:00:00', quantity: 8, delivery: null }] }] })],
  ])('%s', async (_n, body) => {
    const { tags } = installFakePlatform();
    const store = storeWithData();
    const before = held(store);
    backend.reply('POST', '/dashboard', body);

    const outcome = await store.dispatch(getDashboard(project(1), '2024-01-15', '111222333', 0));

    expect(outcome).toEqual({ status: 'failed', message: translate('connection_problem'), cause: { kind: 'unreadable' } });
    expect(held(store)).toEqual(before);
    expect(await tags()).toEqual({});
  });

  it('entries that are not records are dropped and missing figures read as zeros', async () => {
    installFakePlatform();
    const store = storeWithData();
    backend.reply('POST', '/dashboard', envelope({ ...figures, DAY: { VOLUME: null }, TODAY_TRIPS: [null, 4, ...figures.TODAY_TRIPS], PLANNINGS: ['x', { id: 9 }] }));
    expect(await store.dispatch(getDashboard(project(1), '2024-01-15', '111222333', 0))).toEqual({ status: 'done' });
    expect(store.getState().dashboard).toMatchObject({ dayVolume: 0, dayTrips: 0, dayDeliveries: figures.TODAY_TRIPS, dayPlannings: [{ id: 9 }] });
  });
});

describe('a contacts reply of the wrong shape keeps the contacts held', () => {
  it.each<[string, unknown]>([
    ...junk.filter(([name]) => name !== 'data {}'),
    ['a name that is a number', envelope({ c1: { name: 5, icon_name: 'headset', phone_number: '+55' } })],
    ['no phone number', envelope({ c1: { name: 'Central', icon_name: 'headset' } })],
    ['a detailed name that is a list', envelope({ c1: { name: 'Central', icon_name: 'headset', phone_number: '+55', detailed_name: ['x'] } })],
  ])('%s', async (_n, body) => {
    installFakePlatform();
    const store = storeWithData();
    const before = store.getState();
    backend.reply('GET', '/contacts-list', body);
    expect((await store.dispatch(getContactsList(project(1)))).status).toBe('failed');
    expect(store.getState()).toEqual(before);
  });
});
