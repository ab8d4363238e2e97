/*
 * Serves a planning together with its log. The pairing is built in planningWithLog, which
 * planningActions also calls after filing a request, so both endpoints reply in the same shape.
 */
import type { DemoProject } from '../data';
import { ok, unauthorized } from '../lib/http';
import { toLogRecords } from '../sim/planLog';
import { toPlanningRecord, type Planning } from '../sim/plannings';
import { findProjectByKey, nowSeconds, type DemoState } from '../state';
import { planningAtPath, planningNotFound } from './planningPath';
import type { Handler } from './router';

/** The planning as it stands now, with its log. */
export function planningWithLog(state: DemoState, project: DemoProject, plan: Planning) {
  // Built from the plan at call time, so a caller that changes the plan must do so first for the
  // reply to show it.
  return { planning: toPlanningRecord(plan, nowSeconds(state), project.TZ), logs: toLogRecords(plan.id, plan.log, project.TZ) };
}

export const planningLogs: Handler = (request, state, [segment]) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const plan = planningAtPath(state, project, segment);
  return plan ? ok(planningWithLog(state, project, plan)) : planningNotFound();
};
