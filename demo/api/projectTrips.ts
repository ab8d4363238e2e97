import { badRequest, ok, unauthorized } from '../lib/http';
import { isDateText } from '../lib/time';
import { toFinishedTrip } from '../sim/deliveries';
import { deliveriesOn } from '../sim/history';
import { findProjectByKey } from '../state';
import { jsonRecord, type Handler } from './router';

/** The finished trips of one day of the project: the daily history's rows. */
export const projectTrips: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isDateText(body.date)) return badRequest();
  return ok(deliveriesOn(state, project, body.date).map(toFinishedTrip));
};
