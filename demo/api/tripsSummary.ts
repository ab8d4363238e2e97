import { badRequest, isCode, ok, unauthorized } from '../lib/http';
import { daysOfMonth, daySummaryOn } from '../sim/history';
import { findProjectByKey } from '../state';
import { jsonRecord, type Handler } from './router';

const isMonthText = (value: unknown): value is string => typeof value === 'string' && /^(0[1-9]|1[0-2])$/.test(value);
const isYearText = (value: unknown): value is string => typeof value === 'string' && /^\d{4}$/.test(value);

/** The days of a month with deliveries, each summed up, in date order. */
export const tripsSummary: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isCode(body.codcontrato) || !isMonthText(body.month) || !isYearText(body.year)) return badRequest();
  // The key names the project: a code or company other than its own is refused as an unknown project would be.
  if (String(body.codcontrato) !== String(project.CODCONTRATO)) return unauthorized();
  if (body.idempresa != null && String(body.idempresa) !== String(project.IDEMPRESA)) return unauthorized();
  const days = daysOfMonth(`${body.year}-${body.month}-01`).map((date) => daySummaryOn(state, project, date));
  return ok(days.filter((day) => day.N_TRIPS > 0));
};
