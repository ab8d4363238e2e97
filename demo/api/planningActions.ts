import { badRequest, fail, ok, unauthorized } from '../lib/http';
import { isOld } from '../sim/plannings';
import { fileRequest, readRequest, refusalOf } from '../sim/planRequests';
import { findProjectByKey, projectToday } from '../state';
import { isVerifiedPhoneOf } from '../sim/phones';
import { isPhoneId, PHONE_NOT_VERIFIED } from './approvePlanning';
import { planningWithLog } from './planningLogs';
import { planningAtPath, planningNotFound } from './planningPath';
import { jsonRecord, type Handler } from './router';

/**
 * A customer's request on a planning: it is in the log at once, and the planners answer
 * it a little later (see ../sim/supplierAnswers). The reply is the planning with its log.
 */
export const planningActions: Handler = (request, state, [segment]) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  const planRequest = body && isPhoneId(body.phone_id) ? readRequest(body.action_type, body.action_data) : null;
  if (!planRequest) return badRequest();
  const plan = planningAtPath(state, project, segment);
  if (!plan) return planningNotFound();
  // Refused in the envelope, as a request the planning cannot take is: the app shows its own text for a request not taken.
  if (!isVerifiedPhoneOf(state, project, body?.phone_id)) return fail(200, PHONE_NOT_VERIFIED);

  const refusal = isOld(plan, projectToday(state, project), project.TZ) ? 'PLANNING_OLD' : refusalOf(plan, planRequest);
  if (refusal) return fail(200, refusal);
  fileRequest(state, project, plan, planRequest);
  return ok(planningWithLog(state, project, plan));
};
