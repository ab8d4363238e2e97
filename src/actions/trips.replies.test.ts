import { beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { makeStore, type AppStore } from '../store';
import { GET_FINISHED_TRIPS, GET_FINISHED_TRIPS_MONTH, GET_SITE_POLYG, SET_LIVE_ROUTES, SET_LIVE_TRIPS, SET_ROUTE } from '../store/actionTypes';
import type { Contrato } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { getFinishedTripMonthy, getFinishedTrips, getInitialRoutes, getLiveTrips, getRoute, getSitePolyg } from './trips';

const backend = backendStubForFile();
beforeAll(() => {
  installFakePlatform();
});

const contrato = { CODCONTRATO: 12345, companyID: 7, CUSTOMER_KEY: '482913657' } as Contrato;
const INTERNET_ERROR = () => translate('internet_error');

function held(store: AppStore) {
  const { root, ...rest } = store.getState();
  void root;
  return rest;
}

/** A store that already shows a panel, a day, a month, a trip's route, an outline and live routes. */
function storeWithTrips() {
  const store = makeStore();
  const point = { latitude: -23.5, longitude: -46.6 };
  store.dispatch({ type: SET_LIVE_TRIPS, data: [{ ident: 'u1', resumo: { CODBT: 312, ETAPA: 1 } }] });
  store.dispatch({ type: GET_FINISHED_TRIPS, data: [{ ID: 1, index: 1 }] });
  store.dispatch({ type: GET_FINISHED_TRIPS_MONTH, data: { month: [{ DATE_STR: '2024-01-02', VOLUME: 8, N_TRIPS: 1, VALID_TRIPS: 1, AVG_DISCHARGE: 30 }], monthVolume: 8, monthDeliveries: 1, monthAverage: 30 } });
  store.dispatch({ type: SET_ROUTE, data: { route: { usina: [point], ida: [], obra: [], volta: [], obraPin: null, obra_coords: null }, region: null, stops: [] } });
  store.dispatch({ type: GET_SITE_POLYG, data: [point] });
  store.dispatch({ type: SET_LIVE_ROUTES, data: { routes: [[{ IDGPS: 'u1', TS: 1, ...point }]], region: null } });
  return store;
}

const envelope = (data: unknown) => ({ success: true, data });
const junk: [string, unknown][] = [
  ['data {}', envelope({})],
  ['data a text', envelope('x')],
  ['data a number', envelope(7)],
  ['data null', envelope(null)],
];

type Call = (store: AppStore) => Promise<unknown>;

const panelTrip = (resumo: Record<string, unknown>, ident: unknown = 'u2') => ({ ident, resumo: { CODBT: 318, ETAPA: 2, ...resumo } });
const finished = (fields: Record<string, unknown>) => ({ ID: 5, VOLUME: 8, INICIOCARGA: 1000, ...fields });
const day = (fields: Record<string, unknown>) => ({ DATE_STR: '2024-01-03', VOLUME: 8, N_TRIPS: 1, VALID_TRIPS: 1, AVG_DISCHARGE: 30, ...fields });
const fix = (fields: Record<string, unknown>) => ({ IDGPS: 'u1', TS: 5, latitude: -23.5, longitude: -46.6, ...fields });

/** Each family: the call, the path it asks, the message of its failure, and replies it cannot take. */
const families: [string, string, string, Call, () => string, [string, unknown][]][] = [
  [
    'the panel',
    'GET',
    '/panel',
    (s) => s.dispatch(getLiveTrips(contrato, 1)),
    INTERNET_ERROR,
    [
      ...junk,
      ['an ident that is a record', envelope([panelTrip({}, { id: 1 })])],
      ['no truck code', envelope([panelTrip({ CODBT: undefined })])],
      ['stage 5', envelope([panelTrip({ ETAPA: 5 })])],
      ['a start as text', envelope([panelTrip({ INICIO: 'ten' })])],
      ['a heading as text', envelope([panelTrip({ DIR: 'north' })])],
      ['a volume as text', envelope([panelTrip({ VOLUME: '8' })])],
    ],
  ],
  [
    'the finished trips of a day',
    'POST',
    '/project-trips',
    (s) => s.dispatch(getFinishedTrips(contrato, '2024-01-15')),
    INTERNET_ERROR,
    [
      ...junk,
      ['no id', envelope([finished({ ID: undefined })])],
      ['a volume as text', envelope([finished({ VOLUME: '8' })])],
      ['a start as text', envelope([finished({ INICIOCARGA: 'yesterday' })])],
      ['a trip id as text', envelope([finished({ IDVIAGEM: '12' })])],
    ],
  ],
  [
    'the days of a month',
    'POST',
    '/trips-summary',
    (s) => s.dispatch(getFinishedTripMonthy(contrato, '01', '2024')),
    INTERNET_ERROR,
    [
      ...junk,
      ['a day that is no date', envelope([day({ DATE_STR: '03/01/2024' })])],
      ['a negative trip count', envelope([day({ N_TRIPS: -1 })])],
      ['a fraction of a trip', envelope([day({ VALID_TRIPS: 1.5 })])],
      ['an average as text', envelope([day({ AVG_DISCHARGE: '30' })])],
    ],
  ],
  [
    'the route of a trip',
    'POST',
    '/trip-detail',
    (s) => s.dispatch(getRoute(77, contrato)),
    INTERNET_ERROR,
    [
      ...junk.filter(([n]) => n !== 'data {}'),
      ['a list', envelope([])],
      ['the route a text', envelope({ route: 'x' })],
      ['the trajectory a text', envelope({ route: { trajectory: 'x' } })],
      ['the site a text', envelope({ route: { job: 'x' } })],
      ['the outline a text', envelope({ route: { job: { lat: 1, lng: 1, coordinates: 'x' } } })],
      ['the stops a record', envelope({ route: { stops: { a: 1 } } })],
      ['a stop whose length is text', envelope({ route: { stops: [{ lat: 1, lng: 1, is_job: false, duration: 'long' }] } })],
    ],
  ],
  [
    'the live routes',
    'POST',
    '/live-trips',
    (s) => s.dispatch(getInitialRoutes(['A'], [100], contrato)),
    () => translate('error_routes'),
    [
      ...junk,
      ['a fix without its unit', envelope([[fix({ IDGPS: undefined })]])],
      ['a fix whose time is text', envelope([[fix({ TS: 'now' })]])],
      ['a fix whose device is text', envelope([[fix({ IDFLESPI: 'dev' })]])],
    ],
  ],
];

describe.each(families)('a reply of the wrong shape for %s', (_family, method, path, call, message, cases) => {
  it.each(cases)('%s: fails with the usual text and changes nothing', async (_n, body) => {
    const store = storeWithTrips();
    const before = held(store);
    backend.reply(method, path, body);

    const outcome = await call(store);

    expect(outcome).toEqual({ status: 'failed', message: message(), cause: { kind: 'unreadable' } });
    expect(held(store)).toEqual(before);
  });
});

describe('an outline of the wrong shape', () => {
  it.each([...junk.filter(([n]) => n !== 'data {}'), ['the outline a text', envelope({ POLYG: 'x' })] as [string, unknown]])(
    '%s keeps the outline shown',
    async (_n, body) => {
      const store = storeWithTrips();
      const before = store.getState();
      backend.reply('GET', '/trip-detail', body);
      expect((await store.dispatch(getSitePolyg(contrato))).status).toBe('failed');
      expect(store.getState()).toEqual(before);
    },
  );
});

/** Places that place nothing: every endpoint that carries points skips them. */
const badPlaces: [string, Record<string, unknown>][] = [
  ['latitude as text', { lat: '-23.5' }],
  ['latitude past the pole', { lat: 95 }],
  ['longitude past the date line', { lng: -190 }],
  ['no latitude', { lat: undefined }],
  ['coordinates null', { lat: null, lng: null }],
  ['longitude a boolean', { lng: true }],
];
const good = [
  { lat: -23.5, lng: -46.6 },
  { lat: -23.6, lng: -46.7 },
  { lat: -23.7, lng: -46.8 },
];
/** Good places with the bad ones between them, in the backend's names for the two coordinates. */
const mixed = (latName: string, lngName: string, extra: Record<string, unknown> = {}) => {
  const named = (p: Record<string, unknown>) => ({ ...extra, [latName]: p.lat, [lngName]: p.lng });
  return [named(good[0]), ...badPlaces.map(([, bad]) => named({ ...good[1], ...bad })), named(good[1]), named(good[2])];
};
const asPoints = good.map((p) => ({ latitude: p.lat, longitude: p.lng }));

describe('places without usable coordinates are skipped, the others kept', () => {
  it('in a live route, and the region comes from the places kept', async () => {
    const store = makeStore();
    backend.reply('POST', '/live-trips', envelope([mixed('latitude', 'longitude', { IDGPS: 'u1', TS: 5 }), 'not a route']));
    expect(await store.dispatch(getInitialRoutes(['A', 'B'], [1, 1], contrato))).toEqual({ status: 'done' });
    const [first, second] = store.getState().liveMap.routes;
    expect(first.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))).toEqual(asPoints);
    expect(second).toEqual([]);
    expect(store.getState().liveMap.region).toMatchObject({ latitude: -23.6, longitude: -46.7 });
  });

  it('in the site outline; an outline with nothing left is none', async () => {
    const store = makeStore();
    backend.reply('GET', '/trip-detail', envelope({ POLYG: mixed('latitude', 'longitude') }));
    await store.dispatch(getSitePolyg(contrato));
    expect(store.getState().trips.sitePolyg).toEqual(asPoints);

    backend.reply('GET', '/trip-detail', envelope({ POLYG: badPlaces.map(([, bad]) => ({ latitude: 'lat' in bad ? bad.lat : -23.5, longitude: 'lng' in bad ? bad.lng : -46.6 })) }));
    await store.dispatch(getSitePolyg(contrato));
    expect(store.getState().trips.sitePolyg).toBeNull();
  });

  it('in a trip: its trajectory, its stops, its site pin and its outline', async () => {
    const store = makeStore();
    const ring = [[-46.6, -23.5], ['-46.7', -23.6], [-46.7, 91], [-46.8], null, [-46.8, -23.7]];
    backend.reply(
      'POST',
      '/trip-detail',
      envelope({
        route: {
          trajectory: mixed('lat', 'lng', { step: 1 }),
          stops: mixed('lat', 'lng', { is_job: false, duration: 3 }),
          job: { lat: 'x', lng: -46.6, coordinates: [ring, 'not a ring', [[500, 500]]] },
        },
      }),
    );
    expect(await store.dispatch(getRoute(77, contrato))).toEqual({ status: 'done' });
    const { route, region, stops } = store.getState().trips.map;
    expect(route).toMatchObject({ ida: asPoints, usinaPin: asPoints[0], obra_coords: [asPoints[0], asPoints[2]] });
    expect(route).not.toHaveProperty('obraPin.lat');
    expect(stops.map((s) => ({ lat: s.lat, lng: s.lng }))).toEqual(good);
    expect(region).toMatchObject({ latitude: -23.6, longitude: -46.7 });
  });

  it('in the panel, a site that places nothing is no site, and the trip stays', async () => {
    const store = makeStore();
    backend.reply('GET', '/panel', envelope([panelTrip({ LAT: '-23.5', LNG: -46.6 }), panelTrip({ LAT: -23.5, LNG: -46.6 }, 'u3')]));
    expect(await store.dispatch(getLiveTrips(contrato, 1))).toEqual({ status: 'done' });
    expect(store.getState().trips.liveTrips.map((t) => ('resumo' in t ? [t.resumo.LAT, t.resumo.LNG] : null))).toEqual([
      [null, null],
      [-23.5, -46.6],
    ]);
  });

  it('a trip whose every place is bad is an empty route, not a failure', async () => {
    const store = makeStore();
    backend.reply('POST', '/trip-detail', envelope({ route: { trajectory: [{ lat: 'x', lng: 'y', step: 0 }], job: null } }));
    expect(await store.dispatch(getRoute(77, contrato))).toEqual({ status: 'done' });
    expect(store.getState().trips.map).toMatchObject({ route: { usina: [], ida: [], obra: [], volta: [], obraPin: null, obra_coords: null }, region: null, stops: [] });
  });
});
