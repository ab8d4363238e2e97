import type { DemoProject } from '../data';
import { badRequest, fail, ok, unauthorized } from '../lib/http';
import { addDays } from '../lib/time';
import { decodeTripId, pastTrip, truckKey } from '../sim/fleet';
import { historyStart, pastDaySummary } from '../sim/history';
import { tripRouteOf } from '../sim/motion';
import { siteOutlineOf } from '../sim/roads';
import type { ScheduledTrip } from '../sim/trips';
import { currentDay, findProjectByKey, nowSeconds, type DemoState } from '../state';
import { jsonRecord, type Handler } from './router';

/** The site's outline, for the live map. */
export const siteOutline: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  return ok({ POLYG: siteOutlineOf(project).map((p) => ({ latitude: p.lat, longitude: p.lng })) });
};

interface FoundTrip {
  trip: ScheduledTrip;
  /** When the truck's unit stopped reporting, if it did. */
  quietFrom: number | null;
}

const dateOfDayNumber = (dayNumber: number) => addDays('1970-01-01', dayNumber);

/** A tracked trip of the project that has started: one of today's, or one of the days on record. */
function findTrip(state: DemoState, project: DemoProject, id: number): FoundTrip | null {
  const now = nowSeconds(state);
  const day = currentDay(state, project);
  const today = day.trips.find((trip) => trip.IDVIAGEM === id);
  if (today) {
    if (today.offline || today.INICIO > now) return null;
    return { trip: today, quietFrom: day.fleet.silentSince.get(truckKey(today.truck)) ?? null };
  }
  const decoded = decodeTripId(id);
  if (!decoded || decoded.ordinal !== state.projects.indexOf(project) || decoded.dayNumber >= day.dayNumber) return null;
  const date = dateOfDayNumber(decoded.dayNumber);
  if (date < historyStart(day.date) || decoded.index >= pastDaySummary(project, date).N_TRIPS) return null;
  const trip = pastTrip(project, decoded.dayNumber, decoded.ordinal, decoded.index);
  return trip.offline ? null : { trip, quietFrom: null };
}

/** The route of one trip, plant to site and back, as far as it has gone. */
export const tripDetail: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (!body || typeof body.tripid !== 'number' || !Number.isFinite(body.tripid)) return badRequest();
  const found = findTrip(state, project, body.tripid);
  if (!found) return fail(200, 'TRIP_NOT_FOUND');
  return ok({ route: tripRouteOf(project, found.trip, nowSeconds(state), found.quietFrom) });
};
