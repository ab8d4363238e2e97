import { CORE_API } from '../services/constants';
import { GetCore, PostCore, type RequestOutcome } from '../services/backend';
import { approvalReply, planActionReply, planLogsReply, planningsReply } from '../services/replies/plannings';
import type { AppThunk } from '../store';
import { GET_MONTHLY_PLANS, SET_EDITING_PLAN, SET_PLANNINGS_LOADING, SET_PLAN_LOGS, SET_PLAN_LOGS_STATUS } from '../store/actionTypes';
import type { PlanLogEntry, PlanLogsStatus } from '../store/slices/plannings';
import type { Contrato, PlanningRecord } from '../store/types';
import { keepReply } from './kept';
import { doneWhen, notifyRequestFail, notifyRequestStart, notifyRequestSuccess } from './requestStatus';

/** Codes of the customer's requests on a planning. */
export const PLANNING_ACTION_PAUSE = 1;
/** Resuming is sent as a pause request with false; this code is never sent. */
export const PLANNING_ACTION_UNPAUSE = 2;
export const PLANNING_CHANGE_TIME = 3;
export const PLANNING_ACTION_ADD_VOLUME = 4;

/** The error the planning screens test for; they show their own text. */
const ERR = 'ERR';

/** A planning id as one path segment, whatever it holds. */
export const planPath = (id: unknown): string => encodeURIComponent(String(id));

/** The project's verified phone: null while none, left out for a record that has no such field. */
function withPhone<T extends object>(body: T, contrato: Contrato): T & { phone_id?: string | number | null } {
  return 'phoneId' in contrato ? { ...body, phone_id: contrato.phoneId ?? null } : body;
}

/** Every screen about one planning reads it from `editingPlan`; openers store it first. */
export const setEditingPlan = (plan: PlanningRecord | null) => ({ type: SET_EDITING_PLAN, data: plan });
export const cleanPlanLogs = () => ({ type: SET_PLAN_LOGS, data: [] });

/** The project's plannings between two days ("YYYY-MM-DD"); a failure keeps the list held. */
export const getPlannings =
  (contrato: Contrato, start: string, end: string, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    dispatch({ type: SET_PLANNINGS_LOADING, data: true });
    return GetCore<PlanningRecord[]>({
      url: `${CORE_API()}/plannings?date_start=${encodeURIComponent(start)}&date_end=${encodeURIComponent(end)}`,
      key: contrato.CUSTOMER_KEY,
      reply: planningsReply,
      signal,
      callbackSuccess: (data) => {
        dispatch({ type: GET_MONTHLY_PLANS, data });
        keepReply(contrato.CODCONTRATO, 'plannings', data, start);
      },
      callbackError: () => dispatch({ type: SET_PLANNINGS_LOADING, data: false }),
    });
  };

const logsStatus = (data: PlanLogsStatus) => ({ type: SET_PLAN_LOGS_STATUS, data });

/**
 * The planning's log and the planning as the backend now reports it. Every download
 * of the log, whoever started it, reports to `plannings.logsStatus`, which the log
 * screen shows; a reply for another planning than the one now viewed is dropped.
 */
export const downloadLogs =
  (plan: PlanningRecord, contrato: Contrato, showProgress: boolean, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch, getState) => {
    const viewed = () => String(getState().plannings.editingPlan?.id) === String(plan.id);
    if (showProgress) dispatch(notifyRequestStart());
    dispatch(logsStatus({ loading: true, error: null }));
    return GetCore<{ planning?: PlanningRecord | null; logs: PlanLogEntry[] }>({
      url: `${CORE_API()}/planning/${planPath(plan.id)}/logs`,
      key: contrato.CUSTOMER_KEY,
      reply: planLogsReply,
      signal,
      callbackSuccess: (data) => {
        if (showProgress) dispatch(notifyRequestSuccess());
        if (!viewed()) return;
        dispatch({ type: SET_PLAN_LOGS, data: data.logs });
        if (data.planning) dispatch(setEditingPlan(data.planning));
        dispatch(logsStatus({ loading: false, error: null }));
      },
      callbackError: () => {
        dispatch(notifyRequestFail(ERR));
        if (viewed()) dispatch(logsStatus({ loading: false, error: ERR }));
      },
    }).then((outcome) => {
      if (outcome.status === 'dropped' && viewed()) dispatch(logsStatus({ ...getState().plannings.logsStatus, loading: false }));
      return outcome;
    });
  };

/**
 * A customer's request on a planning. Its outcome is the backend's answer to the
 * request alone: once accepted, the request is done, and the log and the planning
 * are fetched again, a failure of that download showing on the log.
 */
export const requestAction =
  (plan: PlanningRecord, actionData: unknown, actionType: number, contrato: Contrato, signal?: AbortSignal): AppThunk<Promise<RequestOutcome>> =>
  (dispatch) => {
    dispatch(notifyRequestStart());
    return PostCore({
      url: `${CORE_API()}/planning/${planPath(plan.id)}/actions`,
      key: contrato.CUSTOMER_KEY,
      data: withPhone({ action_type: actionType, action_data: actionData }, contrato),
      reply: planActionReply,
      signal,
      callbackSuccess: () => {
        dispatch(notifyRequestSuccess());
        void dispatch(downloadLogs(plan, contrato, false));
      },
      callbackError: () => dispatch(notifyRequestFail(ERR)),
    });
  };

/**
 * Approves or refuses a planning: done only when the backend says the decision was
 * taken; a decision it did not take is a refusal.
 */
export const planningApproveAction = (plan: PlanningRecord, confirmed: boolean, contrato: Contrato, signal?: AbortSignal): Promise<RequestOutcome> =>
  doneWhen<{ success?: unknown }>(
    (received) =>
      PostCore({
        url: `${CORE_API()}/plannings`,
        key: contrato.CUSTOMER_KEY,
        data: withPhone({ id_plan: plan.id, confirmed }, contrato),
        reply: approvalReply,
        signal,
        callbackSuccess: received,
      }),
    (data) => data.success === true,
    ERR,
  );
