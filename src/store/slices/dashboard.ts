import { createReducer } from '@reduxjs/toolkit';
import {
  GET_CONTRATO_STATUS,
  RESET_DASH,
  SET_DASHBOARD,
  SET_DASH_AUTH,
  SET_DASH_LOADING,
  SET_SESSION_PHONE_VERIFIED,
} from '../actionTypes';
import type { ContratosStatus, DashboardReply, MonthSummary, PlanningRecord, TodayDelivery } from '../types';

/** Figures of the project whose dashboard is open, and the status of all projects. */
export interface DashboardState {
  dayVolume: number;
  dayTrips: number;
  dayMeanTimeInWork: number;
  dayDeliveries: TodayDelivery[];
  dayPlannings: PlanningRecord[];
  pendingPlannings: PlanningRecord[];
  loading: boolean;
  extension_module: boolean;
  sessionPhoneVerified: boolean;
  sessionPhoneId: string | number | null;
  history: MonthSummary[];
  contratosStatus: ContratosStatus | null;
  unauthorized: boolean;
}

export const dashboardInitial: DashboardState = {
  dayVolume: 0,
  dayTrips: 0,
  dayMeanTimeInWork: 0,
  dayDeliveries: [],
  dayPlannings: [],
  pendingPlannings: [],
  loading: false,
  extension_module: false,
  sessionPhoneVerified: false,
  sessionPhoneId: null,
  history: [],
  contratosStatus: null,
  unauthorized: false,
};

type Data<T extends string, D> = { type: T; data: D };

export const dashboardReducer = createReducer(dashboardInitial, (b) =>
  b
    .addCase(SET_DASH_AUTH, (s, a: Data<typeof SET_DASH_AUTH, boolean>) => ({ ...s, unauthorized: a.data }))
    .addCase(RESET_DASH, (s) => ({
      ...s,
      dayVolume: 0,
      dayTrips: 0,
      dayMeanTimeInWork: 0,
      dayDeliveries: [],
      dayPlannings: [],
      pendingPlannings: [],
      history: [],
      sessionPhoneVerified: false,
      loading: false,
      extension_module: false,
      unauthorized: false,
    }))
    .addCase(SET_DASH_LOADING, (s, a: Data<typeof SET_DASH_LOADING, boolean>) => ({ ...s, loading: a.data }))
    .addCase(SET_DASHBOARD, (s, a: Data<typeof SET_DASHBOARD, DashboardReply>) => ({
      ...s,
      dayVolume: a.data.DAY.VOLUME,
      dayTrips: a.data.DAY.N_TRIPS,
      dayDeliveries: a.data.TODAY_TRIPS,
      dayMeanTimeInWork: a.data.TODAY_MEAN_WORKTIME,
      loading: false,
      extension_module: a.data.EXTENSION_MODULE,
      dayPlannings: a.data.PLANNINGS ?? [],
      pendingPlannings: a.data.PENDING_PLANS,
      history: a.data.HISTORY,
      unauthorized: false,
    }))
    .addCase(GET_CONTRATO_STATUS, (s, a: Data<typeof GET_CONTRATO_STATUS, ContratosStatus>) => ({
      ...s,
      contratosStatus: a.data,
    }))
    .addCase(SET_SESSION_PHONE_VERIFIED, (s, a: Data<typeof SET_SESSION_PHONE_VERIFIED, string | number>) => ({
      ...s,
      sessionPhoneVerified: true,
      sessionPhoneId: a.data,
    })),
);
