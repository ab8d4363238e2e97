import type { DemoProject } from '../data';
import { ok, unauthorized } from '../lib/http';
import type { FleetDay } from '../sim/fleet';
import { fixAt, lastReportAt } from '../sim/motion';
import { reached, stageAt, type ScheduledTrip } from '../sim/trips';
import { currentDay, findProjectByKey, nowSeconds } from '../state';
import type { Handler } from './router';

/** A trip under way as the panel lists it: finished stages with their minutes, the running one open. */
export function liveTripOf(project: DemoProject, fleet: FleetDay, trip: ScheduledTrip, now: number) {
  const minutes = (start: number, end: number) => (end <= now ? Math.round((end - start) / 60) : 0);
  // The heading of the last position the unit sent.
  const heading = fixAt(project, fleet, trip.truck, lastReportAt(fleet, trip.truck, now) ?? now).heading;
  return {
    ident: trip.truck.ident,
    resumo: {
      CODBT: trip.truck.CODBT,
      BTNOME: trip.truck.BTNOME,
      INICIO: trip.INICIO,
      OUTPLANTA: reached(trip.OUTPLANTA, now),
      INOBRA: reached(trip.INOBRA, now),
      OUTOBRA: reached(trip.OUTOBRA, now),
      INPLANTA: reached(trip.INPLANTA, now),
      TEMPOCARGA: minutes(trip.INICIO, trip.OUTPLANTA),
      TEMPOIDA: minutes(trip.OUTPLANTA, trip.INOBRA),
      TEMPOOBRA: minutes(trip.INOBRA, trip.OUTOBRA),
      TEMPOVOLTA: minutes(trip.OUTOBRA, trip.INPLANTA),
      ETAPA: stageAt(trip, now),
      LAT: project.site.lat,
      LNG: project.site.lng,
      DIR: Math.round(heading) % 360,
      VOLUME: trip.VOLUME,
      PRODUTO: trip.PRODUTO,
    },
  };
}

/** Trucks on their way to the site come first, then those loading, those at the site and those returning. */
const STAGE_RANK = [1, 0, 2, 3];

/**
 * The project's trucks on a trip now, in the order the customer sees them reach the
 * site, the oldest trip first within a stage. A truck without a tracking unit is never listed.
 */
export const panel: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const now = nowSeconds(state);
  const { fleet } = currentDay(state, project);
  const underWay = fleet.trips
    .filter((trip) => trip.truck.ident !== null && trip.INICIO <= now && now < trip.INPLANTA)
    .map((trip) => ({ trip, rank: STAGE_RANK[stageAt(trip, now)] }))
    .sort((a, b) => a.rank - b.rank || a.trip.INICIO - b.trip.INICIO);
  return ok(underWay.map(({ trip }) => liveTripOf(project, fleet, trip, now)));
};
