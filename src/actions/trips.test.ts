import { beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../services/localisation';
import { makeStore } from '../store';
import type { TodayDelivery, Contrato } from '../store/types';
import { backendStubForFile } from '../testkit/backendStub';
import { installFakePlatform } from '../testkit/fakePlatform';
import { buildRouteRecord } from './routeRecord';
import { _parsePolygPoins, clean, getFinishedTrips, getInitialRoutes, getLiveTrips, getRoute, monthTotals } from './trips';

const backend = backendStubForFile();
beforeAll(() => {
  installFakePlatform();
});

const contrato = { CODCONTRATO: 12345, companyID: 7, CUSTOMER_KEY: '482913657' } as Contrato;
const open = (codbt: string, inicio: number): TodayDelivery => ({ CODBT: codbt, INICIO: inicio, OUTOBRA: null, VOLUME: 8 });
const done = (codbt: string): TodayDelivery => ({ CODBT: codbt, INICIO: 1, OUTOBRA: 2, VOLUME: 8 });
const live = (ident: string, codbt: string) => ({ ident, resumo: { CODBT: codbt, ETAPA: 1 } });

describe('getLiveTrips', () => {
  it.each([
    ['an empty panel with two open deliveries', [], [open('A', 1), open('B', 2)], [{ offline: true, CODBT: 'A', INICIO: 1 }, { offline: true, CODBT: 'B', INICIO: 2 }]],
    ['a finished delivery never adds an entry', [], [done('A')], []],
    ['a reported truck adds nothing', [live('u1', 'A')], [open('A', 1)], [live('u1', 'A')]],
    ['two open deliveries of one unreported truck give two entries', [live('u1', 'A')], [open('B', 1), open('B', 5)], [live('u1', 'A'), { offline: true, CODBT: 'B', INICIO: 1 }, { offline: true, CODBT: 'B', INICIO: 5 }]],
  ])('%s', async (_n, panel, deliveries, expected) => {
    const store = makeStore();
    store.dispatch({ type: 'SETDASH', data: { DAY: { VOLUME: 0, N_TRIPS: 0 }, TODAY_TRIPS: deliveries, PENDING_PLANS: [], HISTORY: [] } });
    backend.reply('GET', '/panel', { success: true, data: panel });
    await store.dispatch(getLiveTrips(contrato, 0));
    expect(backend.seen[0]).toMatchObject({ method: 'GET', key: '482913657' });
    expect(store.getState().trips).toMatchObject({ liveTrips: expected, loading: false });
  });

  it('a truck reported earlier in the visit that the panel no longer lists has finished: no untracked entry', async () => {
    const store = makeStore();
    store.dispatch({ type: 'SETDASH', data: { DAY: { VOLUME: 0, N_TRIPS: 0 }, TODAY_TRIPS: [open('A', 1), open('B', 2)], PENDING_PLANS: [], HISTORY: [] } });
    const reported = new Set<string>();
    backend.reply('GET', '/panel', { success: true, data: [live('u1', 'A')] });
    await store.dispatch(getLiveTrips(contrato, 0, undefined, reported));
    expect(store.getState().trips.liveTrips).toEqual([live('u1', 'A'), { offline: true, CODBT: 'B', INICIO: 2 }]);
    backend.reply('GET', '/panel', { success: true, data: [] });
    for (let refresh = 0; refresh < 2; refresh++) {
      await store.dispatch(getLiveTrips(contrato, 1, undefined, reported));
      expect(store.getState().trips.liveTrips).toEqual([{ offline: true, CODBT: 'B', INICIO: 2 }]);
    }
  });

  it.each([
    [0, { trips: true, root: false }],
    [1, { trips: false, root: true }],
    [-1, { trips: false, root: false }],
  ])('mode %i shows the wait as %j', async (mode, shown) => {
    const store = makeStore();
    backend.reply('GET', '/panel', { success: true, data: [] });
    const seen: { trips: boolean; root: boolean }[] = [];
    store.subscribe(() => seen.push({ trips: store.getState().trips.loading, root: store.getState().root.loading }));
    const running = store.dispatch(getLiveTrips(contrato, mode));
    expect(seen[0] ?? { trips: false, root: false }).toEqual(shown);
    await running;
  });

  it('a failure clears the placeholder and reports the backend reason', async () => {
    const store = makeStore();
    backend.reply('GET', '/panel', { success: false, reason: 'PANEL_DOWN' });
    await store.dispatch(getLiveTrips(contrato, 0));
    expect(store.getState().trips.loading).toBe(false);
    expect(store.getState().root.requestError).toBe('PANEL_DOWN');
  });
});

describe('route record', () => {
  const p = (lat: number, step: number) => ({ lat, lng: -lat, step });
  const m = (lat: number) => ({ latitude: lat, longitude: -lat });

  it('joins each segment to the end of the one before', () => {
    const { route, region } = buildRouteRecord({
      trajectory: [p(1, 0), p(2, 0), p(3, 1), p(4, 2), p(5, 3), p(9, 7)],
      job: { lat: 4, lng: -4, coordinates: [[[-4, 4], [-4.1, 4.1]]] },
    });
    expect(route).toEqual({
      usina: [m(1), m(2)],
      ida: [m(2), m(3)],
      obra: [m(3), m(4)],
      volta: [m(4), m(5)],
      obraPin: { lat: 4, lng: -4, coordinates: [[[-4, 4], [-4.1, 4.1]]] },
      usinaPin: m(2),
      obra_coords: [m(4), { latitude: 4.1, longitude: -4.1 }],
    });
    // Every point counts for the bounds, whatever its stage.
    expect(region?.latitude).toBe(5);
    expect(region?.latitudeDelta).toBeCloseTo(8.04);
  });

  it.each([
    ['starting at stage 1', [p(3, 1), p(4, 1)], { usina: [], ida: [m(3), m(4)], usinaPin: m(3) }],
    ['going and returning without the site', [p(3, 1), p(5, 3)], { obra: [], volta: [m(5)] }],
  ])('%s', (_n, trajectory, expected) => {
    expect(buildRouteRecord({ trajectory }).route).toMatchObject(expected);
  });

  it('an empty trajectory and an outline without rings', () => {
    const { route, region } = buildRouteRecord({ trajectory: [], job: { lat: 1, lng: 2, coordinates: [] } });
    expect(route).toEqual({ usina: [], ida: [], obra: [], volta: [], obraPin: { lat: 1, lng: 2, coordinates: [] }, obra_coords: null });
    expect(region).toBeNull();
  });

  it('getRoute posts the id as a number and stores route, region and stops', async () => {
    const store = makeStore();
    backend.reply('POST', '/trip-detail', { success: true, data: { route: { trajectory: [p(1, 0)], stops: [{ lat: 1, lng: 1, is_job: false, duration: 5 }] } } });
    await store.dispatch(getRoute('77', contrato));
    expect(backend.seen[0].body).toEqual({ tripid: 77 });
    expect(store.getState().trips.map.stops).toHaveLength(1);
    expect(store.getState().trips.map.region).not.toBeNull();
  });
});

describe('month totals', () => {
  const day = (VOLUME: number, N_TRIPS: number, AVG_DISCHARGE: number | null, VALID_TRIPS: number) => ({ DATE_STR: 'd', VOLUME, N_TRIPS, AVG_DISCHARGE, VALID_TRIPS });
  it.each([
    ['keeps the tenth its days add up to', [day(10.4, 2, null, 0)], { monthVolume: 10.4, monthDeliveries: 2, monthAverage: 0 }],
    ['adds 999.5 as the rows show it, not 1000', [day(500, 60, null, 0), day(499.5, 59, null, 0)], { monthVolume: 999.5, monthDeliveries: 119, monthAverage: 0 }],
    ['leaves no float noise in a sum of tenths', [day(0.1, 1, null, 0), day(0.2, 1, null, 0)], { monthVolume: 0.3, monthDeliveries: 2, monthAverage: 0 }],
    ['weights by measured deliveries, skipping zero averages', [day(8, 3, 30, 3), day(8, 1, 60, 1), day(8, 5, 0, 5)], { monthVolume: 24, monthDeliveries: 9, monthAverage: 38 }],
  ])('%s', (_n, days, expected) => {
    expect(monthTotals(days)).toEqual(expected);
  });
});

describe('finished trips and live routes', () => {
  it('numbers a day from 1 after clean, and appends to what is held', async () => {
    const store = makeStore();
    backend.reply('POST', '/project-trips', { success: true, data: [{ ID: 'a' }, { ID: 'b' }] });
    await store.dispatch(getFinishedTrips(contrato, '2024-01-15'));
    await store.dispatch(getFinishedTrips(contrato, '2024-01-15'));
    expect(store.getState().trips.finished.map((t) => t.index)).toEqual([1, 2, 3, 4]);
    store.dispatch(clean());
    await store.dispatch(getFinishedTrips(contrato, '2024-01-16'));
    expect(store.getState().trips.finished.map((t) => [t.ID, t.index])).toEqual([['a', 1], ['b', 2]]);
    expect(backend.seen[0].body).toEqual({ date: '2024-01-15' });
  });

  it('the live routes come with the region of the first route; a failure reads "Error downloading routes"', async () => {
    const store = makeStore();
    const pt = (lat: number) => ({ IDGPS: 'u1', TS: 1, latitude: lat, longitude: 10 });
    backend.reply('POST', '/live-trips', { success: true, data: [[pt(1), pt(3)], []] });
    await store.dispatch(getInitialRoutes(['A', 'B'], [100, 200], contrato));
    expect(backend.seen[0].body).toEqual({ codbt_array: ['A', 'B'], idempresa: 7, start_time_array: [100, 200] });
    expect(store.getState().liveMap.region).toMatchObject({ latitude: 2, longitude: 10 });
    expect(store.getState().liveMap.region?.latitudeDelta).toBeCloseTo(2.04);

    backend.reply('POST', '/live-trips', {}, 500);
    await store.dispatch(getInitialRoutes(['A'], [1], contrato));
    expect(store.getState().root.requestError).toBe(translate('error_routes'));
  });

  it('a site outline is kept only when it has points', () => {
    expect(_parsePolygPoins({ POLYG: [] })).toBeNull();
    expect(_parsePolygPoins({})).toBeNull();
    expect(_parsePolygPoins({ POLYG: [{ latitude: 1, longitude: 2 }] })).toEqual([{ latitude: 1, longitude: 2 }]);
  });
});
