import type { DemoProject, LatLng, Truck } from '../data';
import { unitFrom as unit } from '../lib/random';
import { alongRoad, distanceMeters, offsetMeters, roadsOf, siteOutlineOf } from './roads';
import { truckKey, type FleetDay } from './fleet';
import { stageAt, type ScheduledTrip } from './trips';

/** Where the trucks are: a pure function of the day's plan and the time. */

export interface Fix {
  at: LatLng;
  /** Degrees clockwise from north. */
  heading: number;
  /** km/h, as a real truck on that road would show it. */
  speed: number;
  /** The stage of the trip the truck is on, or null when it waits at the plant. */
  stage: 0 | 1 | 2 | 3 | null;
}

/** A heading to a tenth of a degree, from 0 up to (not including) 360. */
const tenths = (heading: number) => (Math.round(heading * 10) / 10) % 360;

/** Where the truck parks in the plant's yard. */
function yardSpot(project: DemoProject, truck: Truck): LatLng {
  const key = truckKey(truck);
  return offsetMeters(project.plant, (unit('yard-n', key) - 0.5) * 50, (unit('yard-e', key) - 0.5) * 50);
}

/** Where the truck discharges, inside the site's outline. */
function siteSpot(project: DemoProject, trip: ScheduledTrip): LatLng {
  return offsetMeters(project.site, (unit('spot-n', trip.IDVIAGEM) - 0.5) * 40, (unit('spot-e', trip.IDVIAGEM) - 0.5) * 40);
}

/** A metre or two of the receiver's noise, the same for the same truck and second. */
function jitter(p: LatLng, truck: Truck, t: number): LatLng {
  const second = Math.floor(t);
  return offsetMeters(p, (unit('jn', truckKey(truck), second) - 0.5) * 3, (unit('je', truckKey(truck), second) - 0.5) * 3);
}

/** How far along the road to the site the truck is after `elapsed` seconds of going, counting its stops. */
function outboundProgress(trip: ScheduledTrip, elapsed: number): { fraction: number; stopped: boolean; movingSeconds: number } {
  const going = trip.INOBRA - trip.OUTPLANTA;
  const movingSeconds = Math.max(1, going - trip.stops.reduce((total, stop) => total + stop.seconds, 0));
  let fraction = 0;
  let left = elapsed;
  for (const stop of trip.stops) {
    const drive = (stop.at - fraction) * movingSeconds;
    if (left < drive) return { fraction: fraction + left / movingSeconds, stopped: false, movingSeconds };
    left -= drive;
    fraction = stop.at;
    if (left < stop.seconds) return { fraction, stopped: true, movingSeconds };
    left -= stop.seconds;
  }
  return { fraction: Math.min(1, fraction + left / movingSeconds), stopped: false, movingSeconds };
}

function roadSpeed(meters: number, seconds: number, trip: ScheduledTrip, t: number): number {
  const base = (meters / seconds) * 3.6 / trip.timeLapse;
  // Traffic: a little faster or slower from one stretch to the next.
  const traffic = 0.8 + 0.4 * unit('traffic', trip.IDVIAGEM, Math.floor(t / 7));
  return Math.round(base * traffic * 10) / 10;
}

/** The truck's fix at `t` on a trip it is on (INICIO ≤ t < INPLANTA). */
export function fixOnTrip(project: DemoProject, trip: ScheduledTrip, t: number): Fix {
  const roads = roadsOf(project);
  const out = roads.out[trip.roadOut];
  const back = roads.back[trip.roadBack];
  const stage = stageAt(trip, t);
  let at: LatLng;
  let heading: number;
  let speed = 0;
  if (stage === 0) {
    at = yardSpot(project, trip.truck);
    heading = alongRoad(out, 0).heading;
  } else if (stage === 1) {
    const progress = outboundProgress(trip, t - trip.OUTPLANTA);
    ({ at, heading } = alongRoad(out, progress.fraction));
    if (!progress.stopped) speed = roadSpeed(out.length, progress.movingSeconds, trip, t);
  } else if (stage === 2) {
    at = siteSpot(project, trip);
    heading = alongRoad(out, 1).heading;
  } else {
    const seconds = Math.max(1, trip.INPLANTA - trip.OUTOBRA);
    ({ at, heading } = alongRoad(back, (t - trip.OUTOBRA) / seconds));
    speed = roadSpeed(back.length, seconds, trip, t);
  }
  return { at: jitter(at, trip.truck, t), heading: tenths(heading), speed, stage };
}

/** The truck's trip under way at `t`, if any: the last one started by then, unless it is over. */
export function tripAt(day: FleetDay, truck: Truck, t: number): ScheduledTrip | null {
  const trips = day.byTruck.get(truckKey(truck)) ?? [];
  let low = 0;
  let high = trips.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (trips[mid].INICIO <= t) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  const trip = found >= 0 ? trips[found] : null;
  return trip && t < trip.INPLANTA ? trip : null;
}

/** Where the truck is at `t`: on its trip, or parked at the plant. */
export function fixAt(project: DemoProject, day: FleetDay, truck: Truck, t: number): Fix {
  const trip = tripAt(day, truck, t);
  if (trip) return fixOnTrip(project, trip, t);
  const back = roadsOf(project).back[0];
  return { at: jitter(yardSpot(project, truck), truck, t), heading: tenths(alongRoad(back, 1).heading), speed: 0, stage: null };
}

/** Whether the truck's unit sends positions at `t`. */
export function reportsAt(day: FleetDay, truck: Truck, t: number): boolean {
  if (truck.ident === null) return false;
  const quietFrom = day.silentSince.get(truckKey(truck));
  return quietFrom === undefined || t < quietFrom;
}

/** The last instant up to `t` at which the unit reported, or null when it never did. */
export function lastReportAt(day: FleetDay, truck: Truck, t: number): number | null {
  if (truck.ident === null) return null;
  const quietFrom = day.silentSince.get(truckKey(truck));
  return quietFrom === undefined ? t : Math.min(t, quietFrom);
}

/** Every this many seconds a unit's fix is kept in the backend's history. */
export const HISTORY_STEP = 10;
/** A route never reaches further back than this. */
const LONGEST_ROUTE = 6 * 3600;

export interface RoutePoint {
  IDGPS: string;
  IDFLESPI: number | null;
  CODBT: number | string;
  TS: number;
  latitude: number;
  longitude: number;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The truck's positions from `from` to `to` (Unix seconds) as the backend stored them.
 * A unit that went quiet before `from` still gives its last known position.
 */
export function routeOf(project: DemoProject, day: FleetDay, truck: Truck, from: number, to: number): RoutePoint[] {
  const ident = truck.ident;
  const lastReport = lastReportAt(day, truck, to);
  if (ident === null || lastReport === null) return [];
  const point = (TS: number): RoutePoint => {
    const { at } = fixAt(project, day, truck, TS);
    return { IDGPS: ident, IDFLESPI: truck.IDFLESPI, CODBT: truck.CODBT, TS, latitude: round6(at.lat), longitude: round6(at.lng) };
  };
  const end = Math.floor(lastReport);
  const start = Math.max(Math.ceil(from), Math.floor(to) - LONGEST_ROUTE);
  if (start > end) return end < Math.floor(to) && from <= to ? [point(end)] : [];
  const points: RoutePoint[] = [];
  for (let TS = start; TS <= end; TS += HISTORY_STEP) points.push(point(TS));
  if (points[points.length - 1].TS !== end) points.push(point(end));
  return points;
}

export interface TripRoute {
  trajectory: Array<{ lat: number; lng: number; step: number }>;
  job: { lat: number; lng: number; coordinates: Array<Array<[number, number]>> };
  stops: Array<{ lat: number; lng: number; is_job: boolean; duration: number }>;
}

/** Trips whose unit woke only once the truck was out of the plant: their trajectory starts on the way. */
export const startsOnTheWay = (trip: ScheduledTrip) => trip.IDVIAGEM % 4 === 1;

/**
 * The route of a trip as far as it has gone by `now`: its fixes coloured by stage,
 * the site with its outline, and where it stopped (at the site, and on the way).
 * `quietFrom` cuts the fixes of a unit that stopped reporting.
 */
export function tripRouteOf(project: DemoProject, trip: ScheduledTrip, now: number, quietFrom: number | null): TripRoute {
  const end = Math.min(trip.INPLANTA, now, quietFrom ?? Infinity);
  const step = Math.max(5, Math.floor((trip.INPLANTA - trip.INICIO) / 150));
  const trajectory: TripRoute['trajectory'] = [];
  for (let t = startsOnTheWay(trip) ? trip.OUTPLANTA : trip.INICIO; t <= end; t += step) {
    const fix = fixOnTrip(project, trip, t);
    trajectory.push({ lat: round6(fix.at.lat), lng: round6(fix.at.lng), step: fix.stage ?? 0 });
  }

  const stops: TripRoute['stops'] = [];
  const out = roadsOf(project).out[trip.roadOut];
  const going = trip.INOBRA - trip.OUTPLANTA;
  const moving = going - trip.stops.reduce((total, stop) => total + stop.seconds, 0);
  let reachedAt = trip.OUTPLANTA;
  let fraction = 0;
  for (const stop of trip.stops) {
    reachedAt += (stop.at - fraction) * moving;
    fraction = stop.at;
    if (reachedAt + stop.seconds <= end) {
      const { at } = alongRoad(out, stop.at);
      stops.push({ lat: round6(at.lat), lng: round6(at.lng), is_job: distanceMeters(at, project.site) < 150, duration: Math.max(1, Math.round(stop.seconds / 60)) });
    }
    reachedAt += stop.seconds;
  }
  if (trip.INOBRA <= end) {
    const spot = siteSpot(project, trip);
    const left = Math.min(trip.OUTOBRA, end);
    stops.push({ lat: round6(spot.lat), lng: round6(spot.lng), is_job: true, duration: Math.max(1, Math.round((left - trip.INOBRA) / 60)) });
  }

  const ring = siteOutlineOf(project).map((p): [number, number] => [round6(p.lng), round6(p.lat)]);
  return {
    trajectory,
    // A GeoJSON ring closes on its first point.
    job: { lat: project.site.lat, lng: project.site.lng, coordinates: ring.length > 0 ? [[...ring, ring[0]]] : [] },
    stops,
  };
}
