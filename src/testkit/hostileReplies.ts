import dayjs from 'dayjs';
import { downloadForm } from '../actions/form';
import { sendValidationCode } from '../actions/phone';
import { downloadLogs, getPlannings, setEditingPlan } from '../actions/plannings';
import { addContrato, getContactsList, getContratosStatus, getDashboard } from '../actions/projects';
import { getDaysWithDeliveries, getDeliveriesOnDay } from '../actions/reports';
import { getFinishedTripMonthy, getFinishedTrips, getInitialRoutes, getLiveTrips, getRoute, getSitePolyg } from '../actions/trips';
import type { RequestOutcome } from '../services/backend';
import { makeStore, type AppStore, type RootState } from '../store';
import * as types from '../store/actionTypes';
import type { Contrato } from '../store/types';

/**
 * The hostile backend's replies, endpoint by endpoint: the one table of them. The unit
 * tests run it against their backend stub and the fault bench against its own server,
 * each case on a store that already holds a saved project and every screen's data. A
 * refused reply must fail the call, leave every piece of data in the store as it was (the
 * saved project list above all) and name neither the customer key nor the broker user
 * name in the diagnostics; a reply with bad places keeps exactly its good places.
 */

export const KEY = '482913657';
export const BROKER_USER = 'fleet-reader-7f3a';

export const saved: Contrato = {
  CLINOME: 'JOÃO SILVA',
  CODCONTRATO: 12345,
  CLIENDERECO: 'RUA DAS FLORES 10',
  NAME: 'ANTÔNIO',
  CUSTOMER_KEY: KEY,
  DETACHED: 0,
  PHONE_NUMBER: '+5511987654321',
  key: 12345,
  notifications: true,
  validated: true,
  phoneId: 'ph-1',
  companyID: 7,
  tz: 'America/Sao_Paulo',
  MQTT_T: BROKER_USER,
};
const point = { latitude: -23.5489, longitude: -46.6388 };
const ticket = { seq: 1, leave_at: '2026-08-04 08:00:00', quantity: 8, delivery: null };
const plan = { id: 7, first_arrival_at: '2026-08-04 09:00:00', confirmed: null, paused: false, product: { name: 'FCK 30' }, quantity: 8, tickets: [ticket] };
const logEntry = { id: 1, created_at: '2026-08-04 08:00:00', keylang_type: 'planning.paused', user: null };

/** A store showing one saved project and every screen's data: what a refused reply must leave alone. */
export function seededStore(): AppStore {
  const store = makeStore();
  const put = (type: string, data: unknown) => store.dispatch({ type, data });
  store.dispatch({ type: types.ADD_CONTRATO, data: saved, mqtt_t: BROKER_USER });
  put(types.GET_CONTRATO_STATUS, { 12345: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 3 } });
  put(types.SET_DASHBOARD, {
    DAY: { VOLUME: 16, N_TRIPS: 2 },
    TODAY_TRIPS: [{ CODBT: 312, INICIO: 1000, OUTOBRA: null, VOLUME: 8 }],
    TODAY_MEAN_WORKTIME: 30,
    EXTENSION_MODULE: true,
    PLANNINGS: [plan],
    PENDING_PLANS: [],
    HISTORY: [{ MONTH: 8, YEAR: 2026, VOLUME: 16, AVG_DISCHARGE: 30 }],
  });
  put(types.SET_CONTACTS_LIST, { c1: { name: 'Central', icon_name: 'headset', phone_number: '+551130000000' } });
  put(types.SET_LIVE_TRIPS, [{ ident: 'u1', resumo: { CODBT: 312, ETAPA: 1, LAT: point.latitude, LNG: point.longitude } }]);
  put(types.GET_FINISHED_TRIPS, [{ ID: 1, VOLUME: 8, index: 1 }]);
  put(types.GET_FINISHED_TRIPS_MONTH, { month: [{ DATE_STR: '2026-08-03', VOLUME: 8, N_TRIPS: 1, VALID_TRIPS: 1, AVG_DISCHARGE: 30 }], monthVolume: 8, monthDeliveries: 1, monthAverage: 30 });
  put(types.SET_ROUTE, { route: { usina: [point], ida: [], obra: [], volta: [], obraPin: null, obra_coords: null }, region: null, stops: [] });
  put(types.GET_SITE_POLYG, [point, point, point]);
  put(types.SET_LIVE_ROUTES, { routes: [[{ IDGPS: 'u1', TS: 1, ...point }]], region: null });
  put(types.GET_MONTHLY_PLANS, [plan]);
  store.dispatch(setEditingPlan(plan));
  put(types.SET_PLAN_LOGS, [logEntry]);
  put(types.GET_DAY_GANTT, [{ ID: 1, VOLUME: 8, INICIO: 100, INOBRA: 200, OUTOBRA: 300 }]);
  put(types.APPEND_DAYS_WITH_TRIPS, { '2026-08-03': { marked: true } });
  put(types.SET_FORM, { content: { titulo: 'Pesquisa', perguntas: [] }, id: 'f-1' });
  return store;
}

/** The store's data, without the flags that only tell how the last request went. */
export function dataOf(s: RootState) {
  const { root, dashboard, trips, form, plannings, ...rest } = s;
  void root;
  const { loading: _dash, ...dash } = dashboard;
  const { loading: _trips, ...tripData } = trips;
  const { formLoading: _l, formSuccess: _s, formMessage: _m, ...formData } = form;
  const { loading: _p, logsStatus: _ls, ...planData } = plannings;
  void [_dash, _trips, _l, _s, _m, _p, _ls];
  return { ...rest, dashboard: dash, trips: tripData, form: formData, plannings: planData };
}

/** A reply: a JSON value sent as JSON, or a text sent as it is (bodies that are not JSON). */
export interface Reply {
  status?: number;
  body: unknown;
  raw?: boolean;
}
const env = (data: unknown): Reply => ({ body: { success: true, data } });
const raw = (text: string, status = 200): Reply => ({ body: text, raw: true, status });

export type Run = (store: AppStore) => Promise<RequestOutcome | { status: 'done' | 'failed'; message: string }>;

export interface Endpoint {
  path: string;
  /** The query the action adds to the path, for a backend that answers by path and query. */
  query?: string;
  run: Run;
}

const contrato = saved;
export const endpoints = {
  auth: { path: '/auth', run: (s) => s.dispatch(addContrato('918273645')) },
  status: {
    path: '/projects-trips',
    run: async (s) => {
      const before = s.getState().dashboard.contratosStatus;
      await s.dispatch(getContratosStatus(s.getState().contratos.contratosList));
      return s.getState().dashboard.contratosStatus === before ? { status: 'failed', message: 'status kept' } : { status: 'done' };
    },
  },
  dashboard: { path: '/dashboard', run: (s) => s.dispatch(getDashboard(contrato, '2026-08-04', KEY, 1)) },
  contacts: { path: '/contacts-list', run: (s) => s.dispatch(getContactsList(contrato)) },
  panel: { path: '/panel', run: (s) => s.dispatch(getLiveTrips(contrato, 1)) },
  day: { path: '/project-trips', run: (s) => s.dispatch(getFinishedTrips(contrato, '2026-08-04')) },
  month: { path: '/trips-summary', run: (s) => s.dispatch(getFinishedTripMonthy(contrato, '08', '2026')) },
  route: { path: '/trip-detail', run: (s) => s.dispatch(getRoute(77, contrato)) },
  outline: { path: '/trip-detail', run: (s) => s.dispatch(getSitePolyg(contrato)) },
  liveRoutes: { path: '/live-trips', run: (s) => s.dispatch(getInitialRoutes([312, 318], [100, 100], contrato)) },
  plannings: { path: '/plannings', query: '?date_start=2026-08-01&date_end=2026-08-31', run: (s) => s.dispatch(getPlannings(contrato, '2026-08-01', '2026-08-31')) },
  logs: { path: '/planning/7/logs', run: (s) => s.dispatch(downloadLogs(plan, contrato, true)) },
  deliveries: { path: '/deliveries-day', run: (s) => s.dispatch(getDeliveriesOnDay(dayjs('2026-08-04T12:00:00'), contrato)) },
  days: { path: '/days-deliveries', run: (s) => s.dispatch(getDaysWithDeliveries(contrato, dayjs('2026-08-04T12:00:00'))) },
  form: { path: '/form', run: (s) => s.dispatch(downloadForm(contrato)) },
  sms: {
    path: '/phone-validation',
    run: () => sendValidationCode(contrato, { phone: '11987654321', country_code: '+55', name: 'Ana', lang: 'pt' }, () => undefined),
  },
} satisfies Record<string, Endpoint>;

const auth = { CLINOME: 'MARIA', CODCONTRATO: 5530, CLIENDERECO: 'RUA B 2', NAME: 'JOSÉ', DETACHED: 0, PHONE_NUMBER: null, IDEMPRESA: 7, TZ: 'America/Sao_Paulo', MQTT_T: BROKER_USER };
const dash = { AUTHORIZED: true, DAY: { VOLUME: 8, N_TRIPS: 1 }, TODAY_TRIPS: [], HISTORY: [] };
const panelTrip = (resumo: Record<string, unknown>) => ({ ident: 'u2', resumo: { CODBT: 318, ETAPA: 2, ...resumo } });
const fix = (latitude: unknown, longitude: unknown) => ({ IDGPS: 'u2', IDFLESPI: 4815001, TS: 100, latitude, longitude });
const asJson = (value: unknown) => JSON.stringify(value);

/** Replies that must be refused, endpoint by endpoint. */
export const refusals: [keyof typeof endpoints, string, Reply][] = [
  ['auth', 'CLINOME an object', env({ ...auth, CLINOME: { first: 'MARIA' } })],
  ['auth', 'data {}', env({})],
  ['auth', 'data []', env([])],
  ['auth', 'data "x"', env('x')],
  ['auth', 'data null', env(null)],
  ['auth', 'success "true" as text', { body: { success: 'true', data: auth } }],
  ['auth', 'an HTML page', raw('<html><body>Bad gateway</body></html>')],
  ['auth', 'HTTP 500 with a good body', { status: 500, body: { success: true, data: auth } }],
  ['auth', 'HTTP 502 whose reason holds the key', { status: 502, body: { success: false, reason: `key ${KEY} refused` } }],
  ['auth', 'not JSON, around the broker user name', raw(`{"success":true,"data":{"MQTT_T":${BROKER_USER}}}`)],
  ['auth', 'truncated JSON', raw(asJson({ success: true, data: auth }).slice(0, 40))],
  ['auth', 'an empty body', raw('')],
  ['auth', 'a company of 1e999', raw(asJson({ success: true, data: { ...auth, IDEMPRESA: 7 } }).replace('"IDEMPRESA":7', '"IDEMPRESA":1e999'))],
  ['auth', 'a time zone nobody knows', env({ ...auth, TZ: 'Mars/Olympus' })],
  ['auth', 'a blank project code', env({ ...auth, CODCONTRATO: ' ' })],
  ['auth', 'no broker user name', env({ ...auth, MQTT_T: undefined })],
  ['auth', 'the phone number a number', env({ ...auth, PHONE_NUMBER: 5511987654321 })],
  ['status', 'a negative trip count', env({ 12345: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: -4 } })],
  ['status', 'AUTHORIZED as text', env({ 12345: { COMPANY_ID: 7, AUTHORIZED: 'false', N_TRIPS: 0 } })],
  ['status', 'data []', env([])],
  ['dashboard', 'AUTHORIZED as text', env({ ...dash, AUTHORIZED: 'true' })],
  ['dashboard', 'the day volume as text', env({ ...dash, DAY: { VOLUME: '8', N_TRIPS: 1 } })],
  ['dashboard', 'a negative trip count', env({ ...dash, DAY: { VOLUME: 8, N_TRIPS: -1 } })],
  ['dashboard', 'a mean time of 1e999', raw(asJson({ success: true, data: { ...dash, TODAY_MEAN_WORKTIME: 0 } }).replace('"TODAY_MEAN_WORKTIME":0', '"TODAY_MEAN_WORKTIME":1e999'))],
  ['dashboard', 'the deliveries a text', env({ ...dash, TODAY_TRIPS: 'none' })],
  ['dashboard', 'month 13', env({ ...dash, HISTORY: [{ MONTH: 13, YEAR: 2026, VOLUME: 1, AVG_DISCHARGE: 1 }] })],
  ['dashboard', 'a planning load without its order', env({ ...dash, PLANNINGS: [{ ...plan, tickets: [{ ...ticket, seq: undefined }] }] })],
  ['contacts', 'a name that is a number', env({ c1: { name: 5, icon_name: 'headset', phone_number: '+55' } })],
  ['contacts', 'data "x"', env('x')],
  ['panel', 'data {}', env({})],
  ['panel', 'stage 7', env([panelTrip({ ETAPA: 7 })])],
  ['panel', 'no truck code', env([panelTrip({ CODBT: undefined })])],
  ['panel', 'a heading of 1e999', raw(asJson({ success: true, data: [panelTrip({ DIR: 0 })] }).replace('"DIR":0', '"DIR":1e999'))],
  ['day', 'a volume as text', env([{ ID: 1, VOLUME: '8' }])],
  ['day', 'a start that is a record', env([{ ID: 1, INICIOCARGA: { at: 1 } }])],
  ['month', 'a negative delivery count', env([{ DATE_STR: '2026-08-03', VOLUME: 8, N_TRIPS: -3, VALID_TRIPS: 0, AVG_DISCHARGE: null }])],
  ['month', 'a day that is no date', env([{ DATE_STR: 'yesterday', VOLUME: 8, N_TRIPS: 1, VALID_TRIPS: 1, AVG_DISCHARGE: 30 }])],
  ['route', 'the route a text', env({ route: 'x' })],
  ['route', 'the trajectory a record', env({ route: { trajectory: { a: 1 } } })],
  ['outline', 'the outline a text', env({ POLYG: 'x' })],
  ['liveRoutes', 'data {}', env({})],
  ['liveRoutes', 'a fix whose time is text', env([[{ ...fix(-23.5, -46.6), TS: 'now' }]])],
  ['liveRoutes', 'NaN in the body', raw('{"success":true,"data":[[{"IDGPS":"u2","TS":1,"latitude":NaN,"longitude":-46.6}]]}')],
  ['plannings', 'a load order as text', env([{ ...plan, tickets: [{ ...ticket, seq: '1' }] }])],
  ['plannings', 'the loads a text', env([{ ...plan, tickets: 'x' }])],
  ['logs', 'the log a text', env({ planning: plan, logs: 'x' })],
  ['logs', 'the planning without its id', env({ planning: { ...plan, id: undefined }, logs: [] })],
  ['deliveries', 'a start as text', env([{ ID: 1, VOLUME: 8, INICIO: 'morning' }])],
  ['days', 'month 13', env([{ DAY: 3, MONTH: 13, YEAR: 2026 }])],
  ['form', 'the questions a text', env({ content: { titulo: 'Pesquisa', perguntas: 'x' }, id: 'f-2' })],
  ['sms', 'a registration id that is a record', env({ id: { n: 1 } })],
];

export interface PlaceCase {
  endpoint: keyof typeof endpoints;
  name: string;
  reply: Reply;
  sent: number;
  /** How many places the store now holds, from what the call stored. */
  kept: (s: RootState) => number;
  good: number;
}

const badFixes = [fix('-23.5', -46.6), fix(95, -46.6), fix(-23.5, 190), fix(undefined, -46.6), fix(null, null)];
const goodFixes = [fix(-23.5, -46.6), fix(-23.51, -46.61), fix(-23.52, -46.62)];
const place = (lat: unknown, lng: unknown) => ({ lat, lng, step: 1 });

export const placeCases: PlaceCase[] = [
  {
    endpoint: 'liveRoutes',
    name: 'fixes: text, past the pole, past the date line, missing, null',
    reply: env([[...goodFixes.slice(0, 1), ...badFixes, ...goodFixes.slice(1)], []]),
    sent: 8,
    kept: (s) => s.liveMap.routes.flat().length,
    good: 3,
  },
  {
    endpoint: 'liveRoutes',
    name: 'fixes of 1e999 and -1e999',
    reply: raw(asJson({ success: true, data: [[fix(1, 1), fix(-23.5, -46.6), fix(2, 2)]] }).replace('"latitude":1,', '"latitude":1e999,').replace('"longitude":2}', '"longitude":-1e999}')),
    sent: 3,
    kept: (s) => s.liveMap.routes.flat().length,
    good: 1,
  },
  {
    endpoint: 'route',
    name: 'trajectory and stops with text and out-of-range places',
    reply: env({
      route: {
        trajectory: [place(-23.5, -46.6), place('-23.5', -46.6), place(-23.6, -46.7), place(-91, 0), place(-23.7, -46.8)],
        stops: [{ lat: -23.5, lng: -46.6, is_job: false, duration: 3 }, { lat: 'x', lng: 1, is_job: false, duration: 3 }],
        job: { lat: 'x', lng: -46.6, coordinates: [[[-46.6, -23.5], ['-46.7', -23.6], [-46.7, -23.6]]] },
      },
    }),
    sent: 11,
    kept: (s) => {
      const route = s.trips.map.route;
      return Array.isArray(route) ? 0 : route.ida.length + s.trips.map.stops.length + (route.obra_coords?.length ?? 0) + (typeof route.obraPin?.lat === 'number' ? 1 : 0);
    },
    good: 6,
  },
  {
    endpoint: 'outline',
    name: 'outline with text, missing and out-of-range points',
    reply: env({ POLYG: [point, { latitude: '-23.5', longitude: -46.6 }, { longitude: -46.6 }, { latitude: 10, longitude: 200 }, point, point] }),
    sent: 6,
    kept: (s) => s.trips.sitePolyg?.length ?? 0,
    good: 3,
  },
  {
    endpoint: 'panel',
    name: 'a site given as text',
    reply: env([panelTrip({ LAT: '-23.5', LNG: -46.6 }), panelTrip({ LAT: -23.5, LNG: -46.6 })]),
    sent: 2,
    kept: (s) => s.trips.liveTrips.filter((t) => 'resumo' in t && typeof t.resumo.LAT === 'number').length,
    good: 1,
  },
];
