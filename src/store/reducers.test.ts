import { describe, expect, it } from 'vitest';
import * as T from './actionTypes';
import { makeStore, type RootState } from './index';
import { project } from '../testkit/projects';
import type { DashboardReply } from './types';
import { brokerUserOf } from './slices/contratos';


const dashReply: DashboardReply = {
  AUTHORIZED: true,
  DAY: { VOLUME: 24, N_TRIPS: 3 },
  TODAY_TRIPS: [{ CODBT: 'BT-1', INICIO: 1, OUTOBRA: null, VOLUME: 8 }],
  TODAY_MEAN_WORKTIME: 31,
  EXTENSION_MODULE: true,
  PLANNINGS: null,
  PENDING_PLANS: [{ id: 9 }],
  HISTORY: [{ MONTH: 1, YEAR: 2024, VOLUME: 80, AVG_DISCHARGE: 30 }],
};

const fold = (actions: object[], preloaded?: Partial<RootState>): RootState => {
  const store = makeStore(preloaded);
  for (const a of actions) store.dispatch(a as { type: string });
  return store.getState();
};

describe('action types travel as their own texts', () => {
  it.each([
    ['ADD_CONTRATO', 'ADDCONTRATO'],
    ['GET_SITE_POLYG', 'SETSITEPOLYG'],
    ['SET_DASH_AUTH', 'DASHAUTH'],
    ['GET_MONTHLY_PLANS', 'GETPLANNINGS'],
  ])('%s is "%s"', (name, text) => {
    expect((T as Record<string, string>)[name]).toBe(text);
  });
});

describe('reducers', () => {
  it('keeps the list but replaces mqtt_t when a project code is added twice', () => {
    const s = fold([
      { type: T.ADD_CONTRATO, data: project(1), mqtt_t: 'a' },
      { type: T.ADD_CONTRATO, data: project(2), mqtt_t: 'b' },
      { type: T.ADD_CONTRATO, data: project(1, { CLINOME: 'OTHER' }), mqtt_t: 'c' },
    ]);
    expect(s.contratos.contratosList.map((c) => c.CODCONTRATO)).toEqual([2, 1]);
    expect(s.contratos.contratosList[1].CLINOME).toBe('JOÃO SILVA');
    expect(s.contratos.mqtt_t).toBe('c');
  });

  it('a code given as text is the same project as that number: added once, keeping the newest broker user', () => {
    const s = fold([
      { type: T.ADD_CONTRATO, data: project(123, { MQTT_T: 'old' }), mqtt_t: 'old' },
      { type: T.ADD_CONTRATO, data: project(7, { MQTT_T: 'seven' }), mqtt_t: 'seven' },
      { type: T.ADD_CONTRATO, data: project('123', { MQTT_T: 'new' }), mqtt_t: 'new' },
    ]);
    expect(s.contratos.contratosList.map((c) => [c.CODCONTRATO, c.MQTT_T])).toEqual([[7, 'seven'], [123, 'new']]);
  });

  it("each project's live map uses its own broker user; records saved without one use the newest", () => {
    const s = fold([
      { type: T.SET_CONTRATOS, data: [project(1), project(2, { MQTT_T: 'bad user' })] },
      { type: T.ADD_CONTRATO, data: project(3, { MQTT_T: 'three' }), mqtt_t: 'three' },
    ]);
    expect([1, 2, 3].map((code) => brokerUserOf(s.contratos, code))).toEqual(['three', 'bad user', 'three']);
  });

  it('UPDATE_PIN matches a number by its text, sets PIN and CUSTOMER_KEY, leaves other records as they were', () => {
    const store = makeStore();
    store.dispatch({ type: T.SET_CONTRATOS, data: [project(12345), project(7)] });
    const other = store.getState().contratos.contratosList[1];
    store.dispatch({ type: T.UPDATE_PIN, pin: '999999999', codContrato: '12345' });
    const [updated, same] = store.getState().contratos.contratosList;
    expect(updated).toMatchObject({ PIN: '999999999', CUSTOMER_KEY: '999999999', CODCONTRATO: 12345 });
    expect(same).toBe(other);
  });

  it('RESET_DASH after a phone verification keeps the phone id and status, clears the figures', () => {
    const s = fold([
      { type: T.GET_CONTRATO_STATUS, data: { 1: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 2 } } },
      { type: T.SET_DASHBOARD, data: dashReply },
      { type: T.SET_SESSION_PHONE_VERIFIED, data: 'ph-1' },
      { type: T.RESET_DASH },
    ]);
    expect(s.dashboard).toMatchObject({
      sessionPhoneVerified: false,
      sessionPhoneId: 'ph-1',
      dayVolume: 0,
      dayDeliveries: [],
      pendingPlannings: [],
      extension_module: false,
    });
    expect(s.dashboard.contratosStatus).not.toBeNull();
  });

  it('SET_DASHBOARD folds the reply and clears unauthorized; a null PLANNINGS gives an empty list', () => {
    const s = fold([{ type: T.SET_DASH_AUTH, data: true }, { type: T.SET_DASH_LOADING, data: true }, { type: T.SET_DASHBOARD, data: dashReply }]);
    expect(s.dashboard).toMatchObject({
      unauthorized: false,
      loading: false,
      dayVolume: 24,
      dayTrips: 3,
      dayMeanTimeInWork: 31,
      extension_module: true,
      dayPlannings: [],
    });
    expect(s.dashboard.pendingPlannings).toEqual([{ id: 9 }]);
  });

  it('APPEND_DAYS_WITH_TRIPS replaces the whole record', () => {
    const s = fold([
      { type: T.APPEND_DAYS_WITH_TRIPS, data: { '2024-01-02': { marked: true } } },
      { type: T.APPEND_DAYS_WITH_TRIPS, data: { '2024-02-03': { marked: true } } },
    ]);
    expect(s.atendimento.daysWithTrips).toEqual({ '2024-02-03': { marked: true } });
  });

  it('RESET_ROUTE clears routes in trips and liveMap and stops the running request', () => {
    const s = fold([
      { type: T.REQUEST_PENDING },
      { type: T.SET_ROUTE, data: { route: [1], region: { latitude: 1, longitude: 1, latitudeDelta: 1, longitudeDelta: 1 }, stops: [2] } },
      { type: T.GET_SITE_POLYG, data: [[0, 0]] },
      { type: T.SET_LIVE_ROUTES, data: { region: null, routes: [{ a: 1 }] } },
      { type: T.RESET_ROUTE },
    ]);
    expect(s.root.loading).toBe(false);
    expect(s.trips.map).toEqual({ route: [], region: null, stops: [] });
    expect(s.trips.sitePolyg).toBeNull();
    expect(s.liveMap).toEqual({ routes: [], region: null });
  });

  it.each([
    [[{ type: T.REQUEST_PENDING }], { loading: true, requestError: null }],
    [[{ type: T.REQUEST_PENDING }, { type: T.REQUEST_FAIL, requestError: 'x' }], { loading: false, requestError: 'x' }],
    [[{ type: T.REQUEST_FAIL, requestError: 'x' }, { type: T.REQUEST_PENDING }], { loading: true, requestError: null }],
    [[{ type: T.REQUEST_FAIL, requestError: 'x' }, { type: T.REQUEST_SUCCESS, requestError: null }], { loading: false, requestError: null }],
    [[{ type: T.ROOT_CHANGED, root: 'after-login' }], { root: 'after-login' }],
  ])('root folds %j', (actions, expected) => {
    expect(fold(actions).root).toMatchObject(expected);
  });

  it.each([
    [{ type: T.SET_LIVE_TRIPS_LOADING, data: true }, { type: T.SET_LIVE_TRIPS, data: [{ a: 1 }] }, 'trips', { loading: false, liveTrips: [{ a: 1 }] }],
    [{ type: T.GET_FINISHED_TRIPS_MONTH, data: { month: [{ d: 1 }], monthVolume: 5, monthDeliveries: 2, monthAverage: 3 } }, { type: 'NOTHING' }, 'trips', { finishedMonth: [{ d: 1 }], finishedMonthVolume: 5, finishedMonthDeliveries: 2, finishedMonthAverage: 3 }],
    [{ type: T.SET_FORM_LOADING, data: true }, { type: T.SET_FORM_SUCCESS, data: { success: true, message: 'ok' } }, 'form', { formLoading: false, formSuccess: true, formMessage: 'ok' }],
    [{ type: T.SET_FORM, data: { content: { q: 1 }, id: 4 } }, { type: T.RESET_FORM_STATUS }, 'form', { form: { q: 1 }, formId: 4, formSuccess: null }],
    [{ type: T.SET_PLANNINGS_LOADING, data: true }, { type: T.GET_MONTHLY_PLANS, data: [{ id: 1 }] }, 'plannings', { loading: false, plannings: [{ id: 1 }] }],
    [{ type: T.SET_EDITING_PLAN, data: { id: 2 } }, { type: T.SET_PLAN_LOGS, data: [{ l: 1 }] }, 'plannings', { editingPlan: { id: 2 }, logs: [{ l: 1 }] }],
    [{ type: T.GET_DAY_GANTT, data: [{ g: 1 }] }, { type: 'NOTHING' }, 'atendimento', { ganttData: [{ g: 1 }] }],
  ] as const)('%j then %j', (a, b, slice, expected) => {
    expect(fold([a, b])[slice]).toMatchObject(expected);
  });

  it('an unknown action changes no slice', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: 'UNKNOWN' });
    for (const k of Object.keys(before) as (keyof RootState)[]) expect(store.getState()[k]).toBe(before[k]);
  });
});
