import { badRequest, isCode, ok, unauthorized } from '../lib/http';
import { findPlanning } from '../sim/planBook';
import { customerEntry } from '../sim/planLog';
import { isVerifiedPhoneOf } from '../sim/phones';
import { isOld } from '../sim/plannings';
import { findProjectByKey, nowSeconds, projectToday } from '../state';
import { jsonRecord, type Handler } from './router';

/** The verified phone the app sends: null while it has none, left out by records that never had one. */
export const isPhoneId = (value: unknown) => value === undefined || value === null || isCode(value);

/** Decisions and requests on a planning are taken only from the project's verified phone; the app sends none, or null, before. */
export const PHONE_NOT_VERIFIED = 'PHONE_NOT_VERIFIED';

/**
 * The customer approves or refuses a planning. A decision the backend does not take is
 * still a reply: its `success` is false, with the reason.
 */
export const approvePlanning: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isCode(body.id_plan) || typeof body.confirmed !== 'boolean' || !isPhoneId(body.phone_id)) return badRequest();

  const refused = (reason: string) => ok({ success: false, reason });
  const plan = findPlanning(state, project, String(body.id_plan));
  if (!plan) return refused('PLANNING_NOT_FOUND');
  if (!isVerifiedPhoneOf(state, project, body.phone_id)) return refused(PHONE_NOT_VERIFIED);
  if (plan.confirmed !== null) return refused('ALREADY_DECIDED');
  if (isOld(plan, projectToday(state, project), project.TZ)) return refused('PLANNING_OLD');
  plan.confirmed = body.confirmed;
  plan.log.push(customerEntry(nowSeconds(state), body.confirmed ? 'plan_confirmed' : 'plan_unconfirmed'));
  return ok({ success: true });
};
