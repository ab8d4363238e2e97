import dayjs from 'dayjs';
import { downloadForm } from '../actions/form';
import { sendValidationCode } from '../actions/phone';
import { downloadLogs, getPlannings, setEditingPlan } from '../actions/plannings';
import { addContrato, getContactsList, getContratosStatus, getDashboard } from '../actions/projects';
import { getDaysWithDeliveries, getDeliveriesOnDay } from '../actions/reports';
import { getFinishedTripMonthy, getFinishedTrips, getInitialRoutes, getLiveTrips, getRoute, getSitePolyg } from '../actions/trips';
import type { FailureCause, RequestOutcome } from '../services/backend';
import type { TranslationKey } from '../services/localisation';
import { makeStore, type AppStore, type RootState } from '../store';
import * as types from '../store/actionTypes';
import type { Contrato } from '../store/types';

/**
 * The hostile backend's replies, endpoint by endpoint: the one table of them. The unit
 * tests run it against their backend stub and the fault bench against its own server,
 * both through `./hostileReplyCheck`, each case on a store that already holds a saved
 * project and every screen's data. A refused reply must fail the call with the cause and
 * the text the asking screen is told, leave every piece of data in the store and the
 * phone's push tags as they were, set no flag but those its action reports a failure in,
 * hand its caller nothing and name neither the customer key nor the broker user name in
 * the diagnostics. A reply the app takes in spite of its junk (entries that are not
 * records, places that place nothing) must keep exactly what can be used.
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

/**
 * The phone's push tag for the saved project, with a value the app never writes: a refused
 * reply must neither drop it, nor send it again, nor add another.
 */
export const savedTags: Record<string, string> = { '7_12345': 'before the call' };

/** The store's data apart from the flags that only tell how the last request went. */
function split(s: RootState) {
  const { root, dashboard, trips, form, plannings, ...rest } = s;
  const { loading: dashboardLoading, ...dashboardData } = dashboard;
  const { loading: tripsLoading, ...tripsData } = trips;
  const { formLoading, formSuccess, formMessage, ...formData } = form;
  const { loading: planningsLoading, logsStatus, ...planningsData } = plannings;
  return {
    data: { ...rest, dashboard: dashboardData, trips: tripsData, form: formData, plannings: planningsData },
    flags: {
      root,
      dashboard: { loading: dashboardLoading },
      trips: { loading: tripsLoading },
      form: { formLoading, formSuccess, formMessage },
      plannings: { loading: planningsLoading, logsStatus },
    },
  };
}

/** The store's data, without the flags that only tell how the last request went. */
export const dataOf = (s: RootState) => split(s).data;
/** The flags that tell how the last request went: the app's request status and the slices' own. */
export const flagsOf = (s: RootState) => split(s).flags;
type Flags = ReturnType<typeof flagsOf>;
/** The flags a failed call sets; the others stay as they were. */
type FlagsSet = { [K in keyof Flags]?: Partial<Flags[K]> };

/** The flags `before`, with those `set` changed. */
export function withFlags(before: Flags, set: FlagsSet): Flags {
  const after = { ...before };
  for (const k of Object.keys(set) as (keyof Flags)[]) Object.assign(after, { [k]: { ...before[k], ...set[k] } });
  return after;
}

/** A reply: a JSON value sent as JSON, or a text sent as it is (bodies that are not JSON). */
export interface Reply {
  status?: number;
  body: unknown;
  raw?: boolean;
}
const env = (data: unknown): Reply => ({ body: { success: true, data } });
const raw = (text: string, status = 200): Reply => ({ body: text, raw: true, status });

/** Runs the endpoint's action on the store; `heard` receives what the action hands its caller rather than the store. */
export type Run = (store: AppStore, heard: (value: unknown) => void) => Promise<RequestOutcome>;

/** What the screen that asked is told of a reply its action refuses. */
export interface Refused {
  /** The outcome's text (a key of the tables), where the action words its failure for a screen. */
  text?: TranslationKey;
  /** The flags the action's failure sets, given the text told; every other flag stays as it was. */
  flags?: (text: string) => FlagsSet;
}

export interface Endpoint {
  path: string;
  /** The query the action adds to the path, for a backend that answers by path and query. */
  query?: string;
  run: Run;
  refused: Refused;
}

/** The app's one request status, left with the failure's text. */
const reported = (text: string): FlagsSet => ({ root: { loading: false, requestError: text } });
/** The text the planning screens' actions report their failures with; the screens word it themselves. */
const PLANNING_ERROR = 'ERR';

const contrato = saved;
export const endpoints = {
  auth: { path: '/auth', run: (s) => s.dispatch(addContrato('918273645')), refused: { text: 'error_foreign_reply', flags: reported } },
  status: {
    path: '/projects-trips',
    // The download of every project's status resolves with its call's outcome, though no screen waits for it.
    run: (s) => s.dispatch(getContratosStatus(s.getState().contratos.contratosList)) as unknown as Promise<RequestOutcome>,
    refused: {},
  },
  dashboard: {
    path: '/dashboard',
    run: (s) => s.dispatch(getDashboard(contrato, '2026-08-04', KEY, 1)),
    refused: { text: 'connection_problem', flags: (text) => ({ ...reported(text), dashboard: { loading: false } }) },
  },
  contacts: { path: '/contacts-list', run: (s) => s.dispatch(getContactsList(contrato)), refused: {} },
  panel: {
    path: '/panel',
    run: (s) => s.dispatch(getLiveTrips(contrato, 1)),
    refused: { text: 'internet_error', flags: (text) => ({ ...reported(text), trips: { loading: false } }) },
  },
  day: { path: '/project-trips', run: (s) => s.dispatch(getFinishedTrips(contrato, '2026-08-04')), refused: { text: 'internet_error', flags: reported } },
  month: { path: '/trips-summary', run: (s) => s.dispatch(getFinishedTripMonthy(contrato, '08', '2026')), refused: { text: 'internet_error', flags: reported } },
  route: { path: '/trip-detail', run: (s) => s.dispatch(getRoute(77, contrato)), refused: { text: 'internet_error', flags: reported } },
  outline: { path: '/trip-detail', run: (s) => s.dispatch(getSitePolyg(contrato)), refused: {} },
  liveRoutes: {
    path: '/live-trips',
    run: (s) => s.dispatch(getInitialRoutes([312, 318], [100, 100], contrato)),
    refused: { text: 'error_routes', flags: reported },
  },
  plannings: {
    path: '/plannings',
    query: '?date_start=2026-08-01&date_end=2026-08-31',
    run: (s) => s.dispatch(getPlannings(contrato, '2026-08-01', '2026-08-31')),
    refused: { flags: () => ({ plannings: { loading: false } }) },
  },
  logs: {
    path: '/planning/7/logs',
    run: (s) => s.dispatch(downloadLogs(plan, contrato, true)),
    refused: { flags: () => ({ ...reported(PLANNING_ERROR), plannings: { logsStatus: { loading: false, error: PLANNING_ERROR } } }) },
  },
  deliveries: {
    path: '/deliveries-day',
    run: (s) => s.dispatch(getDeliveriesOnDay(dayjs('2026-08-04T12:00:00'), contrato)),
    refused: { text: 'error_project_download', flags: reported },
  },
  days: { path: '/days-deliveries', run: (s) => s.dispatch(getDaysWithDeliveries(contrato, dayjs('2026-08-04T12:00:00'))), refused: {} },
  form: {
    path: '/form',
    run: (s) => s.dispatch(downloadForm(contrato)),
    // The survey keeps the one it offers; the failure stays in the survey's flags.
    refused: { text: 'internet_error', flags: (text) => ({ form: { formLoading: false, formSuccess: false, formMessage: text } }) },
  },
  sms: {
    path: '/phone-validation',
    run: (_s, heard) => sendValidationCode(contrato, { phone: '11987654321', country_code: '+55', name: 'Ana', lang: 'pt' }, heard),
    refused: { text: 'error_foreign_reply' },
  },
} satisfies Record<string, Endpoint>;
export type EndpointName = keyof typeof endpoints;

/** What a case is told when it is not the endpoint's refusal of a reply that is not the backend's. */
export interface Told {
  cause: FailureCause;
  text: TranslationKey;
}
/** A reply to refuse: the endpoint, the case's name, the reply, and what is told when it differs from the endpoint's usual. */
export type Refusal = [EndpointName, string, Reply, Told?];

const serviceDown = (status: number): Told => ({ cause: { kind: 'status', status, retryAfterS: null }, text: 'error_service_down' });

/** Replies no endpoint takes, but for an empty record or list where its data may well be one. */
const junkReplies = {
  'data {}': env({}),
  'data []': env([]),
  'data a text': env('x'),
  'data a number': env(7),
  'data null': env(null),
  'success "true" as text': { body: { success: 'true', data: {} } },
} satisfies Record<string, Reply>;
type Junk = keyof typeof junkReplies;
const junk = (endpoint: EndpointName, ...taken: Junk[]): Refusal[] =>
  (Object.entries(junkReplies) as [Junk, Reply][]).filter(([name]) => !taken.includes(name)).map(([name, reply]) => [endpoint, name, reply]);

const auth = { CLINOME: 'MARIA', CODCONTRATO: 5530, CLIENDERECO: 'RUA B 2', NAME: 'JOSÉ', DETACHED: 0, PHONE_NUMBER: null, IDEMPRESA: 7, TZ: 'America/Sao_Paulo', MQTT_T: BROKER_USER };
const status = (fields: Record<string, unknown>) => ({ 12345: { COMPANY_ID: 7, AUTHORIZED: true, N_TRIPS: 0, ...fields } });
const delivery = { CODBT: 312, INICIO: 1000, OUTOBRA: null, VOLUME: 8 };
const dash = { AUTHORIZED: true, DAY: { VOLUME: 8, N_TRIPS: 1 }, TODAY_TRIPS: [delivery], HISTORY: [] };
const panelTrip = (resumo: Record<string, unknown>, ident: unknown = 'u2') => ({ ident, resumo: { CODBT: 318, ETAPA: 2, ...resumo } });
const finished = (fields: Record<string, unknown>) => ({ ID: 5, VOLUME: 8, INICIOCARGA: 1000, ...fields });
const summary = (fields: Record<string, unknown>) => ({ DATE_STR: '2026-08-03', VOLUME: 8, N_TRIPS: 1, VALID_TRIPS: 1, AVG_DISCHARGE: 30, ...fields });
const fix = (latitude: unknown, longitude: unknown, fields: Record<string, unknown> = {}) => ({ IDGPS: 'u2', IDFLESPI: 4815001, TS: 100, latitude, longitude, ...fields });
const ganttDelivery = (fields: Record<string, unknown>) => ({ ID: 7, VOLUME: 8, INICIO: 100, INOBRA: 200, OUTOBRA: null, ...fields });
const question = { titulo: 'Nota', tipo: 'M', opcoes: [{ titulo: 'Boa' }] };
const survey = { titulo: 'Pesquisa', perguntas: [question] };
const asJson = (value: unknown) => JSON.stringify(value);

/** Plannings no screen can show, each with one field wrong: in a list of plannings and as the planning of a log. */
const badPlannings: [string, Record<string, unknown>][] = [
  ['no id', { ...plan, id: undefined }],
  ['an id that is a record', { ...plan, id: { n: 7 } }],
  ['a blank id', { ...plan, id: ' ' }],
  ['an arrival that is a number', { ...plan, first_arrival_at: 10 }],
  ['paused as text', { ...plan, paused: 'yes' }],
  ['the product a text', { ...plan, product: 'FCK 30' }],
  ['a product name that is a number', { ...plan, product: { name: 30 } }],
  ['a volume as text', { ...plan, quantity: '8' }],
  ['a travel time as text', { ...plan, go_time: '20' }],
  ['a pending request as text', { ...plan, pending_action_pause: 'no' }],
  ['the loads a text', { ...plan, tickets: 'x' }],
  ['a load whose order is text', { ...plan, tickets: [{ ...ticket, seq: '1' }] }],
  ['a load without its departure', { ...plan, tickets: [{ ...ticket, leave_at: undefined }] }],
  ['a delivery that is a text', { ...plan, tickets: [{ ...ticket, delivery: 'started' }] }],
  ['a delivery start that is a number', { ...plan, tickets: [{ ...ticket, delivery: { START: 5, idviagem: null } }] }],
  ['an arrival at the site that is a number', { ...plan, tickets: [{ ...ticket, delivery: { START: '2026-08-04 08:05:00', idviagem: { inobra: 5, outobra: null } } }] }],
];

/** Replies that must be refused, endpoint by endpoint. */
export const refusals: Refusal[] = [
  ...junk('auth'),
  ['auth', 'success "true" as text around a good sign-up', { body: { success: 'true', data: auth } }],
  ['auth', 'CLINOME an object', env({ ...auth, CLINOME: { first: 'MARIA' } })],
  ['auth', 'CLIENDERECO a number', env({ ...auth, CLIENDERECO: 10 })],
  ['auth', 'no project code', env({ ...auth, CODCONTRATO: undefined })],
  ['auth', 'a blank project code', env({ ...auth, CODCONTRATO: ' ' })],
  ['auth', 'a project code that is true', env({ ...auth, CODCONTRATO: true })],
  ['auth', 'the company as text', env({ ...auth, IDEMPRESA: '7' })],
  ['auth', 'a company of 1e999', raw(asJson({ success: true, data: { ...auth, IDEMPRESA: 7 } }).replace('"IDEMPRESA":7', '"IDEMPRESA":1e999'))],
  ['auth', 'a time zone nobody knows', env({ ...auth, TZ: 'Mars/Olympus' })],
  ['auth', 'no broker user name', env({ ...auth, MQTT_T: undefined })],
  ['auth', 'the phone number a number', env({ ...auth, PHONE_NUMBER: 5511987654321 })],
  ['auth', 'an HTML page', raw('<html><body>Bad gateway</body></html>')],
  ['auth', 'HTTP 500 with a good body', { status: 500, body: { success: true, data: auth } }, serviceDown(500)],
  ['auth', 'HTTP 502 whose reason holds the key', { status: 502, body: { success: false, reason: `key ${KEY} refused` } }, serviceDown(502)],
  ['auth', 'not JSON, around the broker user name', raw(`{"success":true,"data":{"MQTT_T":${BROKER_USER}}}`)],
  ['auth', 'truncated JSON', raw(asJson({ success: true, data: auth }).slice(0, 40))],
  ['auth', 'an empty body', raw('')],

  ...junk('status', 'data {}'),
  ['status', 'a negative trip count', env(status({ N_TRIPS: -4 }))],
  ['status', 'a fraction of a trip', env(status({ N_TRIPS: 1.5 }))],
  ['status', 'AUTHORIZED as text', env(status({ AUTHORIZED: 'false' }))],
  ['status', 'no company', env(status({ COMPANY_ID: undefined }))],

  ...junk('dashboard'),
  ['dashboard', 'AUTHORIZED as text', env({ ...dash, AUTHORIZED: 'true' })],
  ['dashboard', 'no AUTHORIZED', env({ DAY: dash.DAY })],
  ['dashboard', 'the day volume as text', env({ ...dash, DAY: { VOLUME: '8', N_TRIPS: 1 } })],
  ['dashboard', 'a negative trip count', env({ ...dash, DAY: { VOLUME: 8, N_TRIPS: -1 } })],
  ['dashboard', 'a mean time of 1e999', raw(asJson({ success: true, data: { ...dash, TODAY_MEAN_WORKTIME: 0 } }).replace('"TODAY_MEAN_WORKTIME":0', '"TODAY_MEAN_WORKTIME":1e999'))],
  ['dashboard', 'the deliveries a text', env({ ...dash, TODAY_TRIPS: 'none' })],
  ['dashboard', 'a delivery whose truck is a record', env({ ...dash, TODAY_TRIPS: [{ ...delivery, CODBT: { id: 312 } }] })],
  ['dashboard', 'a delivery without its start', env({ ...dash, TODAY_TRIPS: [{ ...delivery, INICIO: undefined }] })],
  ['dashboard', 'month 13', env({ ...dash, HISTORY: [{ MONTH: 13, YEAR: 2026, VOLUME: 1, AVG_DISCHARGE: 1 }] })],
  ['dashboard', 'a planning without its id', env({ ...dash, PLANNINGS: [{ quantity: 8 }] })],
  ['dashboard', 'a planning load without its order', env({ ...dash, PLANNINGS: [{ ...plan, tickets: [{ ...ticket, seq: undefined }] }] })],
  ['dashboard', 'a pending planning whose load order is text', env({ ...dash, PENDING_PLANS: [{ id: 1, tickets: [{ ...ticket, seq: '1' }] }] })],

  ...junk('contacts', 'data {}'),
  ['contacts', 'a name that is a number', env({ c1: { name: 5, icon_name: 'headset', phone_number: '+55' } })],
  ['contacts', 'no phone number', env({ c1: { name: 'Central', icon_name: 'headset' } })],
  ['contacts', 'a detailed name that is a list', env({ c1: { name: 'Central', icon_name: 'headset', phone_number: '+55', detailed_name: ['x'] } })],

  ...junk('panel', 'data []'),
  ['panel', 'an ident that is a record', env([panelTrip({}, { id: 1 })])],
  ['panel', 'no truck code', env([panelTrip({ CODBT: undefined })])],
  ['panel', 'stage 7', env([panelTrip({ ETAPA: 7 })])],
  ['panel', 'a start as text', env([panelTrip({ INICIO: 'ten' })])],
  ['panel', 'a heading as text', env([panelTrip({ DIR: 'north' })])],
  ['panel', 'a heading of 1e999', raw(asJson({ success: true, data: [panelTrip({ DIR: 0 })] }).replace('"DIR":0', '"DIR":1e999'))],
  ['panel', 'a volume as text', env([panelTrip({ VOLUME: '8' })])],

  ...junk('day', 'data []'),
  ['day', 'no id', env([finished({ ID: undefined })])],
  ['day', 'a volume as text', env([finished({ VOLUME: '8' })])],
  ['day', 'a start as text', env([finished({ INICIOCARGA: 'yesterday' })])],
  ['day', 'a start that is a record', env([finished({ INICIOCARGA: { at: 1 } })])],
  ['day', 'a trip id as text', env([finished({ IDVIAGEM: '12' })])],

  ...junk('month', 'data []'),
  ['month', 'a negative delivery count', env([summary({ N_TRIPS: -3 })])],
  ['month', 'a fraction of a valid delivery', env([summary({ VALID_TRIPS: 1.5 })])],
  ['month', 'a day that is no date', env([summary({ DATE_STR: 'yesterday' })])],
  ['month', 'a day written another way', env([summary({ DATE_STR: '03/08/2026' })])],
  ['month', 'an average as text', env([summary({ AVG_DISCHARGE: '30' })])],

  ...junk('route', 'data {}'),
  ['route', 'the route a text', env({ route: 'x' })],
  ['route', 'the trajectory a text', env({ route: { trajectory: 'x' } })],
  ['route', 'the trajectory a record', env({ route: { trajectory: { a: 1 } } })],
  ['route', 'the site a text', env({ route: { job: 'x' } })],
  ['route', "the site's outline a text", env({ route: { job: { lat: 1, lng: 1, coordinates: 'x' } } })],
  ['route', 'the stops a record', env({ route: { stops: { a: 1 } } })],
  ['route', 'a stop whose length is text', env({ route: { stops: [{ lat: 1, lng: 1, is_job: false, duration: 'long' }] } })],

  ...junk('outline', 'data {}'),
  ['outline', 'the outline a text', env({ POLYG: 'x' })],

  ...junk('liveRoutes', 'data []'),
  ['liveRoutes', 'a fix without its unit', env([[fix(-23.5, -46.6, { IDGPS: undefined })]])],
  ['liveRoutes', 'a fix whose time is text', env([[fix(-23.5, -46.6, { TS: 'now' })]])],
  ['liveRoutes', 'a fix whose device is text', env([[fix(-23.5, -46.6, { IDFLESPI: 'dev' })]])],
  ['liveRoutes', 'NaN in the body', raw('{"success":true,"data":[[{"IDGPS":"u2","TS":1,"latitude":NaN,"longitude":-46.6}]]}')],

  ...junk('plannings', 'data []'),
  ...badPlannings.map(([name, p]): Refusal => ['plannings', `a planning with ${name}`, env([plan, p])]),

  ...junk('logs', 'data {}'),
  ['logs', 'the log a text', env({ planning: plan, logs: 'x' })],
  ['logs', 'the planning a text', env({ planning: 'x', logs: [logEntry] })],
  ['logs', 'an entry without its id', env({ planning: plan, logs: [{ ...logEntry, id: undefined }] })],
  ['logs', 'a kind that is a number', env({ planning: plan, logs: [{ ...logEntry, keylang_type: 3 }] })],
  ['logs', 'a time that is a number', env({ planning: plan, logs: [{ ...logEntry, created_at: 1 }] })],
  ['logs', 'a description that is a record', env({ planning: plan, logs: [{ ...logEntry, description: { text: 'x' } }] })],
  ...badPlannings.map(([name, p]): Refusal => ['logs', `the planning with ${name}`, env({ planning: p, logs: [logEntry] })]),

  ...junk('deliveries', 'data []'),
  ['deliveries', 'no id', env([ganttDelivery({ ID: undefined })])],
  ['deliveries', 'a volume as text', env([ganttDelivery({ VOLUME: '8' })])],
  ['deliveries', 'a start as text', env([ganttDelivery({ INICIO: 'morning' })])],
  ['deliveries', 'an arrival as text', env([ganttDelivery({ INOBRA: '12:00' })])],
  ['deliveries', 'a departure that is a record', env([ganttDelivery({ OUTOBRA: { at: 300 } })])],

  ...junk('days', 'data []'),
  ['days', 'a day as text', env([{ DAY: '3', MONTH: 8, YEAR: 2026 }])],
  ['days', 'month 13', env([{ DAY: 3, MONTH: 13, YEAR: 2026 }])],
  ['days', 'day 0', env([{ DAY: 0, MONTH: 8, YEAR: 2026 }])],
  ['days', 'a fraction of a year', env([{ DAY: 3, MONTH: 8, YEAR: 2026.5 }])],

  ...junk('form', 'data {}'),
  ['form', 'the content a text', env({ content: 'x', id: 'f-2' })],
  ['form', 'a title that is a number', env({ content: { ...survey, titulo: 5 }, id: 'f-2' })],
  ['form', 'no questions', env({ content: { titulo: 'Pesquisa' }, id: 'f-2' })],
  ['form', 'the questions a text', env({ content: { titulo: 'Pesquisa', perguntas: 'x' }, id: 'f-2' })],
  ['form', 'a question without its kind', env({ content: { ...survey, perguntas: [{ titulo: 'Nota' }] }, id: 'f-2' })],
  ['form', 'options that are texts', env({ content: { ...survey, perguntas: [{ ...question, opcoes: 'Boa, Ruim' }] }, id: 'f-2' })],
  ['form', 'an option without its text', env({ content: { ...survey, perguntas: [{ ...question, opcoes: [{ valor: 1 }] }] }, id: 'f-2' })],
  ['form', 'an id that is a record', env({ content: survey, id: { n: 2 } })],

  ...junk('sms'),
  ['sms', 'a registration id that is a record', env({ id: { n: 1 } })],
  ['sms', 'an empty registration id', env({ id: '' })],
  ['sms', 'a blank registration id', env({ id: '  ' })],
];

/** A reply the app takes in spite of its junk: what it keeps of it, read from the store and what the caller was handed. */
export interface TakenCase {
  endpoint: EndpointName;
  name: string;
  reply: Reply;
  taken: (s: RootState, heard: unknown[]) => unknown;
  want: unknown;
  /** The saved projects' codes afterwards; only a sign-up adds one. */
  projects?: unknown[];
}

/** Places that place nothing, in the backend's two coordinates: every endpoint that carries points skips them. */
const badPlaces: Record<string, unknown>[] = [
  { lat: '-23.5' }, // latitude as text
  { lat: 95 }, // past the pole
  { lng: -190 }, // past the date line
  { lat: undefined },
  { lat: null, lng: null },
  { lng: true },
];
const good = [
  { lat: -23.5, lng: -46.6 },
  { lat: -23.6, lng: -46.7 },
  { lat: -23.7, lng: -46.8 },
];
/** Good places with the bad ones between them, under the endpoint's names for the two coordinates. */
function mixed(latName: string, lngName: string, extra: Record<string, unknown> = {}) {
  const named = (p: Record<string, unknown>) => ({ ...extra, [latName]: p.lat, [lngName]: p.lng });
  return [named(good[0]), ...badPlaces.map((bad) => named({ ...good[1], ...bad })), named(good[1]), named(good[2])];
}
const goodPoints = good.map((p) => ({ latitude: p.lat, longitude: p.lng }));
const placeOf = (p: { latitude: number; longitude: number } | null | undefined) => (p ? { latitude: p.latitude, longitude: p.longitude } : null);
const first = (s: RootState) => s.contratos.contratosList[0];

export const takenCases: TakenCase[] = [
  {
    endpoint: 'auth',
    name: 'a project code as text is a project like any other',
    reply: env({ ...auth, CODCONTRATO: 'OB-2201' }),
    taken: (s) => ({ code: first(s).CODCONTRATO, key: first(s).key }),
    want: { code: 'OB-2201', key: 'OB-2201' },
    projects: ['OB-2201', saved.CODCONTRATO],
  },
  {
    endpoint: 'auth',
    name: 'a sign-up without a phone number is a project like any other',
    reply: env({ ...auth, PHONE_NUMBER: undefined }),
    taken: (s) => ({ code: first(s).CODCONTRATO, phone: first(s).PHONE_NUMBER }),
    want: { code: auth.CODCONTRATO, phone: null },
    projects: [auth.CODCONTRATO, saved.CODCONTRATO],
  },
  {
    endpoint: 'status',
    name: 'an entry that is not a record is dropped, the others are taken',
    reply: env({ ...status({ N_TRIPS: 4 }), 2: null, 3: 'x' }),
    taken: (s) => s.dashboard.contratosStatus,
    want: status({ N_TRIPS: 4 }),
  },
  {
    endpoint: 'dashboard',
    name: 'entries that are not records are dropped and missing figures read as zeros',
    reply: env({ ...dash, DAY: { VOLUME: null }, TODAY_TRIPS: [null, 4, delivery], PLANNINGS: ['x', { id: 9 }] }),
    taken: (s) => ({ volume: s.dashboard.dayVolume, trips: s.dashboard.dayTrips, deliveries: s.dashboard.dayDeliveries, plannings: s.dashboard.dayPlannings }),
    want: { volume: 0, trips: 0, deliveries: [delivery], plannings: [{ id: 9, tickets: [] }] },
  },
  {
    endpoint: 'plannings',
    name: 'entries that are not records are dropped; a decision of any other value is none',
    reply: env([null, 'x', { ...plan, confirmed: 'yes' }, { ...plan, id: 8, confirmed: false }]),
    taken: (s) => s.plannings.plannings.map((p) => [p.id, p.confirmed]),
    want: [
      [7, null],
      [8, false],
    ],
  },
  {
    endpoint: 'logs',
    name: 'a reply without a log is an empty log, and the planning viewed stays',
    reply: env({}),
    taken: (s) => ({ logs: s.plannings.logs, viewed: s.plannings.editingPlan, status: s.plannings.logsStatus }),
    want: { logs: [], viewed: plan, status: { loading: false, error: null } },
  },
  {
    endpoint: 'liveRoutes',
    name: 'a live route skips the fixes that place nothing, a route that is no list is empty, the region is that of the fixes kept',
    reply: env([mixed('latitude', 'longitude', { IDGPS: 'u1', TS: 5 }), 'not a route']),
    taken: (s) => ({ routes: s.liveMap.routes.map((r) => r.map(placeOf)), region: placeOf(s.liveMap.region) }),
    want: { routes: [goodPoints, []], region: { latitude: -23.6, longitude: -46.7 } },
  },
  {
    endpoint: 'liveRoutes',
    name: 'fixes of 1e999 and -1e999 are skipped',
    reply: raw(asJson({ success: true, data: [[fix(1, 1), fix(-23.5, -46.6), fix(2, 2)]] }).replace('"latitude":1,', '"latitude":1e999,').replace('"longitude":2}', '"longitude":-1e999}')),
    taken: (s) => s.liveMap.routes.map((r) => r.map(placeOf)),
    want: [[{ latitude: -23.5, longitude: -46.6 }]],
  },
  {
    endpoint: 'outline',
    name: 'the site outline skips its points that place nothing',
    reply: env({ POLYG: mixed('latitude', 'longitude') }),
    taken: (s) => s.trips.sitePolyg,
    want: goodPoints,
  },
  {
    endpoint: 'outline',
    name: 'an outline with no point left is none',
    reply: env({ POLYG: badPlaces.map((bad) => ({ latitude: 'lat' in bad ? bad.lat : -23.5, longitude: 'lng' in bad ? bad.lng : -46.6 })) }),
    taken: (s) => s.trips.sitePolyg,
    want: null,
  },
  {
    endpoint: 'route',
    name: "a trip skips the places that place nothing in its trajectory, its stops, its site pin and its outline",
    reply: env({
      route: {
        trajectory: mixed('lat', 'lng', { step: 1 }),
        stops: mixed('lat', 'lng', { is_job: false, duration: 3 }),
        job: { lat: 'x', lng: -46.6, coordinates: [[[-46.6, -23.5], ['-46.7', -23.6], [-46.7, 91], [-46.8], null, [-46.8, -23.7]], 'not a ring', [[500, 500]]] },
      },
    }),
    taken: (s) => {
      const { route, region, stops } = s.trips.map;
      if (Array.isArray(route)) return route;
      return {
        ida: route.ida.map(placeOf),
        usinaPin: placeOf(route.usinaPin),
        outline: route.obra_coords?.map(placeOf) ?? null,
        sitePinPlaced: typeof route.obraPin?.lat === 'number',
        stops: stops.map((p) => ({ lat: p.lat, lng: p.lng })),
        region: placeOf(region),
      };
    },
    want: { ida: goodPoints, usinaPin: goodPoints[0], outline: [goodPoints[0], goodPoints[2]], sitePinPlaced: false, stops: good, region: { latitude: -23.6, longitude: -46.7 } },
  },
  {
    endpoint: 'route',
    name: 'a trip whose every place is bad is an empty route, not a failure',
    reply: env({ route: { trajectory: [{ lat: 'x', lng: 'y', step: 0 }], job: null } }),
    taken: (s) => {
      const { route, region, stops } = s.trips.map;
      if (Array.isArray(route)) return route;
      const { usina, ida, obra, volta, obraPin, obra_coords } = route;
      return { route: { usina, ida, obra, volta, obraPin, obra_coords }, region, stops };
    },
    want: { route: { usina: [], ida: [], obra: [], volta: [], obraPin: null, obra_coords: null }, region: null, stops: [] },
  },
  {
    endpoint: 'panel',
    name: 'a site given as text is no site, and the trip stays',
    reply: env([panelTrip({ LAT: '-23.5', LNG: -46.6 }), panelTrip({ LAT: -23.5, LNG: -46.6 }, 'u3')]),
    taken: (s) => s.trips.liveTrips.flatMap((t) => ('resumo' in t ? [[t.ident, t.resumo.LAT, t.resumo.LNG]] : [])),
    want: [
      ['u2', null, null],
      ['u3', -23.5, -46.6],
    ],
  },
];
