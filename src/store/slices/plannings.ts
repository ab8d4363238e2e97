import { createReducer } from '@reduxjs/toolkit';
import { GET_MONTHLY_PLANS, SET_EDITING_PLAN, SET_PLANNINGS_LOADING, SET_PLAN_LOGS, SET_PLAN_LOGS_STATUS } from '../actionTypes';
import type { PlanningRecord } from '../types';

export type PlanLogEntry = Record<string, unknown>;

/** Whether the planning's log is being downloaded, and why its last download failed. */
export interface PlanLogsStatus {
  loading: boolean;
  error: string | null;
}

/** Plannings of a month, the planning being viewed and its log. */
export interface PlanningsState {
  loading: boolean;
  plannings: PlanningRecord[];
  editingPlan: PlanningRecord | null;
  logs: PlanLogEntry[];
  /** Every download of the log reports here, whichever screen or request started it. */
  logsStatus: PlanLogsStatus;
}

export const planningsInitial: PlanningsState = {
  loading: false,
  plannings: [],
  editingPlan: null,
  logs: [],
  logsStatus: { loading: false, error: null },
};

type Data<T extends string, D> = { type: T; data: D };

export const planningsReducer = createReducer(planningsInitial, (b) =>
  b
    .addCase(SET_PLAN_LOGS, (s, a: Data<typeof SET_PLAN_LOGS, PlanLogEntry[]>) => ({ ...s, logs: a.data }))
    .addCase(SET_PLAN_LOGS_STATUS, (s, a: Data<typeof SET_PLAN_LOGS_STATUS, PlanLogsStatus>) => ({ ...s, logsStatus: a.data }))
    .addCase(SET_EDITING_PLAN, (s, a: Data<typeof SET_EDITING_PLAN, PlanningRecord | null>) => ({
      ...s,
      editingPlan: a.data,
    }))
    .addCase(SET_PLANNINGS_LOADING, (s, a: Data<typeof SET_PLANNINGS_LOADING, boolean>) => ({ ...s, loading: a.data }))
    .addCase(GET_MONTHLY_PLANS, (s, a: Data<typeof GET_MONTHLY_PLANS, PlanningRecord[]>) => ({
      ...s,
      loading: false,
      plannings: a.data,
    })),
);
