import type { DemoProject, Truck } from '../data';
import { intBetween, pick, randomFor, type Random } from '../lib/random';
import { HOUR, MINUTE } from '../lib/time';
import { roadsOf, ROAD_VARIANTS } from './roads';
import { LOAD_VOLUMES, type ScheduledTrip } from './trips';

/**
 * The fleet's day: every trip of every truck of a project, planned in advance from a
 * seed. The day's earlier trips take as long as real ones; from a little before the
 * demo starts, the trucks run ten times faster, so that whoever watches the panel or
 * the map sees stages change within a couple of minutes.
 */

/** Trucks under way run this many times faster than real trucks. */
export const LIVE_TIME_LAPSE = 10;
/** The fast trips began this long before the demo started... */
const LIVE_LEAD = 30 * MINUTE;
/** ...and the day's trips at a real truck's pace started no later than this before it. */
const HISTORY_END = 3 * HOUR;

export interface FleetDay {
  /** In order of their start. */
  trips: ScheduledTrip[];
  /** Each truck's trips in time order, by truck code. */
  byTruck: Map<string, ScheduledTrip[]>;
  /** Since when a silent unit has not reported (Unix seconds), by truck code. */
  silentSince: Map<string, number>;
}

export const truckKey = (truck: Truck): string => String(truck.CODBT);

/** Trip ids carry their day and project, so a trip of any day can be looked up by its id alone. */
const TRIPS_PER_DAY = 100_000;
const PROJECTS_PER_DAY = 10;

export function tripIdBase(dayNumber: number, ordinal: number): number {
  return (dayNumber * PROJECTS_PER_DAY + ordinal) * TRIPS_PER_DAY;
}

export function decodeTripId(id: number): { dayNumber: number; ordinal: number; index: number } | null {
  if (!Number.isSafeInteger(id) || id < 0) return null;
  const index = id % TRIPS_PER_DAY;
  const rest = Math.floor(id / TRIPS_PER_DAY);
  return { dayNumber: Math.floor(rest / PROJECTS_PER_DAY), ordinal: rest % PROJECTS_PER_DAY, index };
}

type Durations = [number, number, number, number];

interface PlannedTrip {
  truck: Truck;
  INICIO: number;
  durations: Durations;
  timeLapse: number;
}

/** From `min` to `max` whole minutes, and some seconds. */
export function minutes(random: Random, min: number, max: number): number {
  return intBetween(random, min, max) * MINUTE + intBetween(random, 0, 59);
}

/** Stage lengths of a real trip, in seconds. */
export function realDurations(random: Random): Durations {
  return [minutes(random, 10, 14), minutes(random, 18, 30), minutes(random, 20, 40), minutes(random, 18, 30)];
}

function fastDurations(random: Random): Durations {
  return [intBetween(random, 60, 180), intBetween(random, 60, 180), intBetween(random, 60, 180), intBetween(random, 60, 180)];
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const idleAtPlant = (random: Random) => intBetween(random, 30, 150);

/**
 * The truck's trips around the start: the one it is on then, at stage `stage`, the ones
 * before it back to the start of the fast trips, and the ones after it to the end of the day.
 */
function cycle(random: Random, truck: Truck, anchor: number, stage: number, last: number, loadingNow: boolean): PlannedTrip[] {
  const current = fastDurations(random);
  let elapsed: number;
  if (loadingNow) {
    current[0] = intBetween(random, 90, 180);
    elapsed = intBetween(random, 15, 45);
  } else {
    elapsed = Math.floor(current[stage] * (0.2 + 0.6 * random()));
  }
  const start = anchor - sum(current.slice(0, stage)) - elapsed;
  const trips: PlannedTrip[] = [{ truck, INICIO: start, durations: current, timeLapse: LIVE_TIME_LAPSE }];

  for (let end = start - idleAtPlant(random); ; ) {
    const durations = fastDurations(random);
    const INICIO = end - sum(durations);
    if (INICIO < anchor - LIVE_LEAD) break;
    trips.unshift({ truck, INICIO, durations, timeLapse: LIVE_TIME_LAPSE });
    end = INICIO - idleAtPlant(random);
  }
  return [...trips, ...cycleFrom(random, truck, start + sum(current) + idleAtPlant(random), last)];
}

function cycleFrom(random: Random, truck: Truck, from: number, last: number): PlannedTrip[] {
  const trips: PlannedTrip[] = [];
  for (let INICIO = from; INICIO <= last; ) {
    const durations = fastDurations(random);
    trips.push({ truck, INICIO, durations, timeLapse: LIVE_TIME_LAPSE });
    INICIO += sum(durations) + idleAtPlant(random);
  }
  return trips;
}

/** Trips at a real truck's pace from `first` to `last`, the trucks taking turns. */
function realTrips(random: Random, trucks: readonly Truck[], first: number, last: number, gapMinutes: [number, number]): PlannedTrip[] {
  const trips: PlannedTrip[] = [];
  for (let INICIO = first, i = 0; INICIO <= last; INICIO += minutes(random, gapMinutes[0], gapMinutes[1]), i++) {
    trips.push({ truck: trucks[i % trucks.length], INICIO, durations: realDurations(random), timeLapse: 1 });
  }
  return trips;
}

/**
 * Where a trip stops on its way: some trips stop well away from the site (more than a
 * kilometre), some a few hundred metres before it. Drawn from the trip id alone.
 */
function stopsOf(project: DemoProject, id: number, roadOut: number, goingSeconds: number, timeLapse: number) {
  const roads = roadsOf(project);
  const random = randomFor('stops', id);
  const fast = timeLapse > 1;
  const stops: Array<{ at: number; seconds: number }> = [];
  const longWayOff = roads.farUntil[roadOut];
  if (id % 3 === 0 && longWayOff > 0.1) {
    stops.push({ at: longWayOff * (0.3 + 0.5 * random()), seconds: fast ? intBetween(random, 20, 40) : minutes(random, 3, 9) });
  }
  if (id % 5 === 2) {
    stops.push({ at: roads.nearFrom[roadOut], seconds: fast ? intBetween(random, 12, 20) : minutes(random, 2, 4) });
  }
  // The stops never take more than half of the way.
  const total = sum(stops.map((stop) => stop.seconds));
  const scale = total > goingSeconds / 2 ? goingSeconds / 2 / total : 1;
  return stops.map((stop) => ({ at: stop.at, seconds: Math.floor(stop.seconds * scale) }));
}

export function toScheduledTrip(project: DemoProject, plan: PlannedTrip, IDVIAGEM: number, random: Random): ScheduledTrip {
  const [load, going, atSite, back] = plan.durations;
  const OUTPLANTA = plan.INICIO + load;
  const INOBRA = OUTPLANTA + going;
  const OUTOBRA = INOBRA + atSite;
  const roadOut = IDVIAGEM % ROAD_VARIANTS;
  return {
    IDVIAGEM,
    truck: plan.truck,
    PRODUTO: project.products[0],
    VOLUME: pick(random, LOAD_VOLUMES),
    INICIO: plan.INICIO,
    OUTPLANTA,
    INOBRA,
    OUTOBRA,
    INPLANTA: OUTOBRA + back,
    offline: plan.truck.ident === null,
    timeLapse: plan.timeLapse,
    roadOut,
    roadBack: Math.floor(IDVIAGEM / ROAD_VARIANTS) % ROAD_VARIANTS,
    stops: stopsOf(project, IDVIAGEM, roadOut, going, plan.timeLapse),
  };
}

/**
 * Lays the project's day around `anchor` (Unix seconds, the start of the demo) following
 * its day profile. On a day still under way, when the demo starts:
 * - exactly one truck is loading, and it is the one that started last;
 * - the truck without a tracking unit is held at the site for a quarter of an hour or
 *   more, so the day opens with an open delivery that the panel does not report;
 * - the other trucks are going (only the second one), at the site or returning, and
 *   keep cycling all day.
 */
export function scheduleFleet(project: DemoProject, anchor: number, random: Random, firstTripId: number): FleetDay {
  const { pastHours, aheadHours, gapMinutes, loadingNow } = project.day;
  const first = anchor - pastHours * HOUR;
  const last = anchor + aheadHours * HOUR;
  const plans: PlannedTrip[] = [];
  const silentSince = new Map<string, number>();

  if (!loadingNow) {
    plans.push(...realTrips(random, project.trucks, first, last, gapMinutes));
  } else {
    plans.push(...realTrips(random, project.trucks, first, anchor - HISTORY_END, gapMinutes));
    const held = project.trucks.find((truck) => truck.ident === null);
    const live = project.trucks.filter((truck) => truck !== held);
    live.forEach((truck, i) => {
      // Loading, going, at the site, returning, returning; the load-test trucks anywhere on the way.
      const stage = i < 5 ? Math.min(i, 3) : intBetween(random, 1, 3);
      const trips = cycle(random, truck, anchor, stage, last, i === 0);
      plans.push(...trips);
      if (truck.silent) {
        // The unit goes quiet on its way to the site, a little before the demo starts.
        const now = trips.find((trip) => trip.INICIO <= anchor && anchor < trip.INICIO + sum(trip.durations)) ?? trips[0];
        const quietAt = now.INICIO + now.durations[0] + Math.floor(now.durations[1] * 0.4);
        silentSince.set(truckKey(truck), Math.min(quietAt, anchor - 30));
      }
    });
    if (held) {
      const INICIO = anchor - minutes(random, 44, 50);
      const durations: Durations = [minutes(random, 10, 14), minutes(random, 18, 25), 0, minutes(random, 18, 30)];
      durations[2] = anchor + minutes(random, 15, 25) - (INICIO + durations[0] + durations[1]);
      plans.push({ truck: held, INICIO, durations, timeLapse: 1 });
      plans.push(...cycleFrom(random, held, INICIO + sum(durations) + idleAtPlant(random), last));
    }
  }

  plans.sort((a, b) => a.INICIO - b.INICIO || truckKey(a.truck).localeCompare(truckKey(b.truck)));
  const trips = plans.map((plan, i) => toScheduledTrip(project, plan, firstTripId + i, random));
  const byTruck = new Map<string, ScheduledTrip[]>();
  for (const trip of trips) {
    const key = truckKey(trip.truck);
    const list = byTruck.get(key);
    if (list) list.push(trip);
    else byTruck.set(key, [trip]);
  }
  return { trips, byTruck, silentSince };
}
