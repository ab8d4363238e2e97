import { CORE_API } from '../services/constants';
import { GetCore, PostCore, type RequestOutcome } from '../services/backend';
import { translate } from '../services/localisation';
import type { KeptKind } from '../services/keptCopies';
import { logger } from '../services/logger';
import { roundVolume } from '../services/volume';
import { siteDay } from '../services/zonedTime';
import {
  finishedTripsReply,
  liveRoutesReply,
  panelReply,
  siteOutlineReply,
  tripDetailReply,
  tripsSummaryReply,
} from '../services/replies/trips';
import type { AppThunk } from '../store';
import {
  GET_FINISHED_TRIPS,
  GET_FINISHED_TRIPS_MONTH,
  GET_SITE_POLYG,
  RESET_ROUTE,
  SET_LIVE_ROUTES,
  SET_LIVE_TRIPS,
  SET_LIVE_TRIPS_LOADING,
  SET_ROUTE,
} from '../store/actionTypes';
import type { Code, DaySummary, FinishedTrip, LiveTrip, MapPoint, RoutePoint, TrackedTrip, TripRoute } from '../store/tripTypes';
import type { Contrato } from '../store/types';
import { keepReply } from './kept';
import { notifyRequestFail, notifyRequestStart, notifyRequestSuccess, shownAs } from './requestStatus';
import { buildRouteRecord, regionOf } from './routeRecord';

const isOpen = (outobra: unknown) => outobra === null || outobra === undefined;

/**
 * Today's trucks under way, with untracked entries for open deliveries the panel does
 * not report. The deliveries are the dashboard's, as they were when it loaded; a truck
 * the panel has reported during this visit (`reported`, filled in as replies come) has
 * a tracking unit, so once the panel no longer lists it its trip has ended: it gets no
 * untracked entry. The reply is kept for the screen that asked (`keptAs`): the panel's
 * own copy, or the dashboard's of its next arrival.
 */
export const getLiveTrips =
  (
    contrato: Contrato,
    mode: number,
    signal?: AbortSignal,
    reported: Set<string> = new Set(),
    keptAs: Extract<KeptKind, 'panel' | 'arrivals'> = 'panel',
  ): AppThunk<Promise<RequestOutcome>> =>
  (dispatch, getState) => {
    const deliveries = getState().dashboard.dayDeliveries;
    if (mode === 0) dispatch({ type: SET_LIVE_TRIPS_LOADING, data: true });
    else if (mode > 0) dispatch(notifyRequestStart());
    return GetCore<TrackedTrip[]>({
      url: `${CORE_API()}/panel`,
      key: contrato.CUSTOMER_KEY,
      reply: panelReply,
      signal,
      callbackSuccess: (live) => {
        dispatch(notifyRequestSuccess());
        const list: LiveTrip[] = [...live];
        for (const t of live) reported.add(String(t.resumo.CODBT));
        for (const d of deliveries) {
          if (isOpen(d.OUTOBRA) && !reported.has(String(d.CODBT))) list.push({ offline: true, CODBT: d.CODBT, INICIO: d.INICIO });
        }
        dispatch({ type: SET_LIVE_TRIPS, data: list });
        // Kept for the site's day it answers for: another day's trucks are never shown as today's.
        keepReply(contrato.CODCONTRATO, keptAs, list, siteDay(contrato.tz));
      },
      callbackError: (message) => {
        dispatch({ type: SET_LIVE_TRIPS_LOADING, data: false });
        dispatch(notifyRequestFail(message));
      },
    });
  };

/** The finished trips of one day, appended to those held and numbered from 1. */
export const getFinishedTrips =
  (contrato: Contrato, date: string, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch, getState) => {
    dispatch(notifyRequestStart());
    const call = PostCore<FinishedTrip[]>({
      url: `${CORE_API()}/project-trips`,
      key: contrato.CUSTOMER_KEY,
      data: { date },
      reply: finishedTripsReply,
      signal,
      callbackSuccess: (data) => {
        const list = [...getState().trips.finished, ...data].map((t, i) => ({
          ...t,
          index: i + 1,
        }));
        dispatch(notifyRequestSuccess());
        dispatch({ type: GET_FINISHED_TRIPS, data: list });
      },
      callbackError: () => dispatch(notifyRequestFail(translate('internet_error'))),
    });
    return shownAs(call, translate('internet_error'));
  };

/**
 * Totals of a month: volume and deliveries, and the average discharge weighted by measured deliveries.
 * The volume keeps the tenths its days add up to, by the rule every volume shown follows.
 */
export function monthTotals(days: readonly DaySummary[]) {
  let volume = 0;
  let deliveries = 0;
  let weighted = 0;
  let weight = 0;
  for (const d of days) {
    volume += Number(d.VOLUME) || 0;
    deliveries += Number(d.N_TRIPS) || 0;
    if (d.AVG_DISCHARGE) {
      weighted += d.AVG_DISCHARGE * (Number(d.VALID_TRIPS) || 0);
      weight += Number(d.VALID_TRIPS) || 0;
    }
  }
  return {
    monthVolume: roundVolume(volume),
    monthDeliveries: deliveries,
    monthAverage: weight === 0 ? 0 : Math.round(weighted / weight),
  };
}

export const getFinishedTripMonthy =
  (contrato: Contrato, month: string, year: string, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    dispatch(notifyRequestStart());
    const call = PostCore<DaySummary[]>({
      url: `${CORE_API()}/trips-summary`,
      key: contrato.CUSTOMER_KEY,
      data: { codcontrato: contrato.CODCONTRATO, idempresa: contrato.companyID, month, year },
      reply: tripsSummaryReply,
      signal,
      callbackSuccess: (days) => {
        dispatch({ type: GET_FINISHED_TRIPS_MONTH, data: { month: days, ...monthTotals(days) } });
        dispatch(notifyRequestSuccess());
      },
      callbackError: () => dispatch(notifyRequestFail(translate('internet_error'))),
    });
    return shownAs(call, translate('internet_error'));
  };

/** The route of one finished trip, split by stage, with its region and stops. */
export const getRoute =
  (tripId: Code, contrato: Contrato, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    dispatch(notifyRequestStart());
    return PostCore<{ route?: TripRoute | null }>({
      url: `${CORE_API()}/trip-detail`,
      key: contrato.CUSTOMER_KEY,
      data: { tripid: Number(tripId) },
      reply: tripDetailReply,
      signal,
      callbackSuccess: (data) => {
        dispatch(notifyRequestSuccess());
        const { route, region } = buildRouteRecord(data.route);
        dispatch({ type: SET_ROUTE, data: { route, region, stops: data.route?.stops ?? [] } });
      },
      callbackError: (message) => dispatch(notifyRequestFail(message)),
    });
  };

/** The reply's site outline when it has one (its points that place nothing were skipped on arrival). */
export function _parsePolygPoins(reply: { POLYG?: unknown } | null | undefined): MapPoint[] | null {
  const polyg = reply?.POLYG;
  return Array.isArray(polyg) && polyg.length > 0 ? (polyg as MapPoint[]) : null;
}

export const getSitePolyg =
  (contrato: Contrato, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) =>
    GetCore<{ POLYG: MapPoint[] }>({
      url: `${CORE_API()}/trip-detail`,
      key: contrato.CUSTOMER_KEY,
      reply: siteOutlineReply,
      signal,
      callbackSuccess: (data) => dispatch({ type: GET_SITE_POLYG, data: _parsePolygPoins(data) }),
      callbackError: (message) => logger.warn('site outline download failed:', message),
    });

/** The live routes of the trucks on the map, one per truck in the order asked. */
export const getInitialRoutes =
  (codes: readonly Code[], startTimes: readonly (number | null | undefined)[], contrato: Contrato, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    dispatch(notifyRequestStart());
    const call = PostCore<RoutePoint[][]>({
      url: `${CORE_API()}/live-trips`,
      key: contrato.CUSTOMER_KEY,
      data: { codbt_array: codes, idempresa: contrato.companyID, start_time_array: startTimes },
      reply: liveRoutesReply,
      signal,
      callbackSuccess: (routes) => {
        const region = routes[0]?.length ? regionOf(routes[0]) : null;
        dispatch(notifyRequestSuccess());
        dispatch({ type: SET_LIVE_ROUTES, data: { routes, region } });
      },
      callbackError: () => dispatch(notifyRequestFail(translate('error_routes'))),
    });
    return shownAs(call, translate('error_routes'));
  };

export const resetRoute = () => ({ type: RESET_ROUTE });
export const clean = () => ({ type: GET_FINISHED_TRIPS, data: [] });
