import { createReducer } from '@reduxjs/toolkit';
import { RESET_ROUTE, SET_LIVE_ROUTES } from '../actionTypes';

import type { MapRegion, RoutePoint } from '../tripTypes';

/** The positions of one truck since its trip began, in time order. */
export type LiveRoute = RoutePoint[];

/** Routes and camera of the live map. */
export interface LiveMapState {
  routes: LiveRoute[];
  region: MapRegion | null;
}

export const liveMapInitial: LiveMapState = { routes: [], region: null };

export const liveMapReducer = createReducer(liveMapInitial, (b) =>
  b
    .addCase(
      SET_LIVE_ROUTES,
      (s, a: { type: typeof SET_LIVE_ROUTES; data: { region: MapRegion | null; routes: LiveRoute[] } }) => ({
        ...s,
        region: a.data.region,
        routes: a.data.routes,
      }),
    )
    .addCase(RESET_ROUTE, (s) => ({ ...s, routes: [], region: null })),
);
