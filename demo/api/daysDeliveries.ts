import { badRequest, ok, unauthorized } from '../lib/http';
import { isUnixSeconds, localDateText } from '../lib/time';
import { daysBetween, deliveriesOn, historyStart } from '../sim/history';
import { findProjectByKey, projectToday } from '../state';
import { jsonRecord, type Handler } from './router';

const later = (a: string, b: string) => (a > b ? a : b);
const earlier = (a: string, b: string) => (a < b ? a : b);

/** The days with deliveries from `start` to `end` (Unix seconds, both days included), as the project's clocks read them. */
export const daysDeliveries: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isUnixSeconds(body.start) || !isUnixSeconds(body.end)) return badRequest();
  const today = projectToday(state, project);
  // Only the days on record can have deliveries, however wide the range.
  const first = later(localDateText(body.start, project.TZ), historyStart(today));
  const last = earlier(localDateText(body.end, project.TZ), today);
  return ok(
    daysBetween(first, last)
      .filter((date) => deliveriesOn(state, project, date).length > 0)
      .map((date) => ({ DAY: Number(date.slice(8, 10)), MONTH: Number(date.slice(5, 7)), YEAR: Number(date.slice(0, 4)) })),
  );
};
