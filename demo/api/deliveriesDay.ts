import { badRequest, ok, unauthorized } from '../lib/http';
import { isDateText } from '../lib/time';
import { toDayDelivery } from '../sim/deliveries';
import { deliveriesOn } from '../sim/history';
import { findProjectByKey } from '../state';
import { jsonRecord, type Handler } from './router';

/** One day's deliveries for the report's chart: the same deliveries as the day's finished trips. */
export const deliveriesDay: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isDateText(body.date)) return badRequest();
  return ok(deliveriesOn(state, project, body.date).map(toDayDelivery));
};
