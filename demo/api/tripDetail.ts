import type { DemoProject } from '../data';
import { badRequest, fail, ok, unauthorized } from '../lib/http';
import { dateOfDayNumber } from '../lib/time';
import { decodeTripId, truckKey } from '../sim/fleet';
import { deliveriesOn } from '../sim/history';
import { tripRouteOf } from '../sim/motion';
import { siteOutlineOf } from '../sim/roads';
import type { ScheduledTrip } from '../sim/trips';
import { currentDay, findProjectByKey, nowSeconds, projectToday, type DemoState } from '../state';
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
  siteOnRecord: boolean;
}

/** A tracked trip of the project that has started: one of today's, or one of the days on record. */
function findTrip(state: DemoState, project: DemoProject, id: number): FoundTrip | null {
  const now = nowSeconds(state);
  const day = currentDay(state, project);
  const today = day.trips.find((trip) => trip.IDVIAGEM === id);
  if (today) {
    if (today.offline || today.INICIO > now) return null;
    return { trip: today, quietFrom: day.fleet.silentSince.get(truckKey(today.truck)) ?? null, siteOnRecord: true };
  }
  const decoded = decodeTripId(id);
  if (!decoded || decoded.ordinal !== state.projects.indexOf(project)) return null;
  const date = dateOfDayNumber(decoded.dayNumber);
  if (date >= projectToday(state, project)) return null;
  const delivery = deliveriesOn(state, project, date).find((d) => d.IDVIAGEM === id);
  return delivery ? { trip: delivery.trip, quietFrom: null, siteOnRecord: delivery.siteOnRecord } : null;
}

/** The route of one trip, plant to site and back, as far as it has gone. */
export const tripDetail: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  if (!body || typeof body.tripid !== 'number' || !Number.isFinite(body.tripid)) return badRequest();
  const found = findTrip(state, project, body.tripid);
  if (!found) return fail(200, 'TRIP_NOT_FOUND');
  const route = tripRouteOf(project, found.trip, nowSeconds(state), found.quietFrom);
  return ok({ route: found.siteOnRecord ? route : { ...route, job: null } });
};
