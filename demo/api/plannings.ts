/*
 * Lists a project's plannings between the query's date_start and date_end, both required, turning
 * each into the record form the single-planning endpoint also uses.
 */
import { badRequest, ok, unauthorized } from '../lib/http';
import { isDateText } from '../lib/time';
import { planningsBetween } from '../sim/planBook';
import { toPlanningRecord } from '../sim/plannings';
import { findProjectByKey, nowSeconds } from '../state';
import type { Handler } from './router';

/** The project's plannings whose first arrival falls in the range of days asked, earliest first. */
export const planningsList: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const start = request.query.get('date_start');
  const end = request.query.get('date_end');
  if (!isDateText(start) || !isDateText(end)) return badRequest();
  // Read once, so all records in the reply are worked out for the same moment.
  const now = nowSeconds(state);
  return ok(planningsBetween(state, project, start, end).map((plan) => toPlanningRecord(plan, now, project.TZ)));
};
