/*
 * Looks up one planning by the id in the path, within the project the key names, and returns its
 * record as of the current demo time.
 */
import { ok, unauthorized } from '../lib/http';
import { toPlanningRecord } from '../sim/plannings';
import { findProjectByKey, nowSeconds } from '../state';
import { planningAtPath, planningNotFound } from './planningPath';
import type { Handler } from './router';

/** One planning of the project, as a tapped notification opens it. */
export const planning: Handler = (request, state, [segment]) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const plan = planningAtPath(state, project, segment);
  // An undecodable id gets the same not-found reply as an unknown one.
  return plan ? ok(toPlanningRecord(plan, nowSeconds(state), project.TZ)) : planningNotFound();
};
