import { createReducer } from '@reduxjs/toolkit';
import {
  GET_FINISHED_TRIPS,
  GET_FINISHED_TRIPS_MONTH,
  GET_SITE_POLYG,
  RESET_ROUTE,
  SET_LIVE_TRIPS,
  SET_LIVE_TRIPS_LOADING,
  SET_ROUTE,
} from '../actionTypes';
import type { DaySummary, FinishedTrip, LiveTrip, MapPoint, MapRegion, RouteRecord, TripStop } from '../tripTypes';

export type SitePolygon = MapPoint[];

export interface TripMap {
  /** Empty until a route was built. */
  route: RouteRecord | [];
  region: MapRegion | null;
  stops: TripStop[];
}

/** Trips: today's live ones, finished ones of a day or month, one trip's route. */
export interface TripsState {
  finished: FinishedTrip[];
  finishedMonth: DaySummary[];
  finishedMonthVolume: number;
  finishedMonthDeliveries: number;
  finishedMonthAverage: number;
  liveTrips: LiveTrip[];
  loading: boolean;
  map: TripMap;
  sitePolyg: SitePolygon | null;
}

export const tripsInitial: TripsState = {
  finished: [],
  finishedMonth: [],
  finishedMonthVolume: 0,
  finishedMonthDeliveries: 0,
  finishedMonthAverage: 0,
  liveTrips: [],
  loading: false,
  map: { route: [], region: null, stops: [] },
  sitePolyg: null,
};

type Data<T extends string, D> = { type: T; data: D };
interface MonthData {
  month: DaySummary[];
  monthVolume: number;
  monthDeliveries: number;
  monthAverage: number;
}

export const tripsReducer = createReducer(tripsInitial, (b) =>
  b
    .addCase(SET_LIVE_TRIPS_LOADING, (s, a: Data<typeof SET_LIVE_TRIPS_LOADING, boolean>) => ({ ...s, loading: a.data }))
    .addCase(SET_LIVE_TRIPS, (s, a: Data<typeof SET_LIVE_TRIPS, LiveTrip[]>) => ({
      ...s,
      liveTrips: a.data,
      loading: false,
    }))
    .addCase(GET_FINISHED_TRIPS, (s, a: Data<typeof GET_FINISHED_TRIPS, FinishedTrip[]>) => ({ ...s, finished: a.data }))
    .addCase(GET_FINISHED_TRIPS_MONTH, (s, a: Data<typeof GET_FINISHED_TRIPS_MONTH, MonthData>) => ({
      ...s,
      finishedMonth: a.data.month,
      finishedMonthVolume: a.data.monthVolume,
      finishedMonthDeliveries: a.data.monthDeliveries,
      finishedMonthAverage: a.data.monthAverage,
    }))
    .addCase(SET_ROUTE, (s, a: Data<typeof SET_ROUTE, TripMap>) => ({
      ...s,
      map: { route: a.data.route, region: a.data.region, stops: a.data.stops },
    }))
    .addCase(RESET_ROUTE, (s) => ({ ...s, map: { route: [], region: null, stops: [] }, sitePolyg: null }))
    .addCase(GET_SITE_POLYG, (s, a: Data<typeof GET_SITE_POLYG, SitePolygon>) => ({ ...s, sitePolyg: a.data })),
);
