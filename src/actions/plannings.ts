import { SET_EDITING_PLAN, SET_PLAN_LOGS } from '../store/actionTypes';
import type { PlanningRecord } from '../store/types';

/** Every screen about one planning reads it from `editingPlan`; openers store it first. */
export const setEditingPlan = (plan: PlanningRecord | null) => ({ type: SET_EDITING_PLAN, data: plan });
export const cleanPlanLogs = () => ({ type: SET_PLAN_LOGS, data: [] });
