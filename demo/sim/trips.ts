import type { DemoProject, Truck } from '../data';
import { intBetween, pick, type Random } from '../lib/random';
import { HOUR, MINUTE, localDateTimeText } from '../lib/time';

/** One truck's journey plant → site → plant, with every instant planned in advance. */
export interface ScheduledTrip {
  IDVIAGEM: number;
  truck: Truck;
  PRODUTO: string;
  VOLUME: number;
  /** Unix seconds. An instant later than the current time has simply not happened yet. */
  INICIO: number;
  OUTPLANTA: number;
  INOBRA: number;
  OUTOBRA: number;
  INPLANTA: number;
  /** The truck's tracking unit is not reporting today. */
  offline: boolean;
}

/** Most loads fill the drum; the last loads of a pour often do not. */
export const LOAD_VOLUMES = [8, 8, 8, 8, 7, 6.5, 5] as const;

function minutes(random: Random, min: number, max: number): number {
  return intBetween(random, min, max) * MINUTE + intBetween(random, 0, 59);
}

/**
 * Lays the project's trips around `anchor` (Unix seconds) following its day profile.
 * Trucks take turns, and the fleet has at least four, so with gaps of 30 minutes or
 * more a truck is back at the plant before its next load.
 */
export function scheduleTrips(project: DemoProject, anchor: number, random: Random, firstTripId: number): ScheduledTrip[] {
  const { pastHours, aheadHours, gapMinutes, loadingNow } = project.day;
  const gap = () => minutes(random, gapMinutes[0], gapMinutes[1]);
  const first = anchor - pastHours * HOUR;
  const last = anchor + aheadHours * HOUR;

  const starts: number[] = [];
  let pivot = -1;
  if (loadingNow) {
    const loadingStart = anchor - minutes(random, 5, 6);
    for (let t = loadingStart; t >= first; t -= gap()) starts.unshift(t);
    pivot = starts.length - 1;
    for (let t = loadingStart + gap(); t <= last; t += gap()) starts.push(t);
  } else {
    for (let t = first; t <= last; t += gap()) starts.push(t);
  }

  const trips = starts.map((INICIO, i): ScheduledTrip => {
    const OUTPLANTA = INICIO + minutes(random, 10, 14);
    const INOBRA = OUTPLANTA + minutes(random, 18, 30);
    const OUTOBRA = INOBRA + minutes(random, 20, 40);
    const INPLANTA = OUTOBRA + minutes(random, 18, 30);
    return {
      IDVIAGEM: firstTripId + i,
      truck: project.trucks[i % project.trucks.length],
      PRODUTO: project.products[0],
      VOLUME: pick(random, LOAD_VOLUMES),
      INICIO,
      OUTPLANTA,
      INOBRA,
      OUTOBRA,
      INPLANTA,
      offline: false,
    };
  });

  // The trip before the loading one is kept at the site for a while, so the demo
  // starts with an open delivery whose truck has stopped reporting.
  const offlineIndex = loadingNow ? pivot - 1 : trips.length - 1;
  const held = trips[offlineIndex];
  if (held && loadingNow) {
    const leaveAt = Math.max(held.OUTOBRA, anchor + minutes(random, 15, 25));
    held.INPLANTA += leaveAt - held.OUTOBRA;
    held.OUTOBRA = leaveAt;
  }
  if (held) {
    for (const trip of trips) trip.offline = trip.truck === held.truck;
  }
  return trips;
}

function reached(instant: number, now: number): number | null {
  return instant <= now ? instant : null;
}

/** Stage numbering of the backend: 0 loading, 1 going, 2 at the site, 3 returning. */
export function stageAt(trip: ScheduledTrip, now: number): 0 | 1 | 2 | 3 {
  if (now < trip.OUTPLANTA) return 0;
  if (now < trip.INOBRA) return 1;
  if (now < trip.OUTOBRA) return 2;
  return 3;
}

export function hasLeftSite(trip: ScheduledTrip, now: number): boolean {
  return trip.OUTOBRA <= now;
}

/** A trip as the dashboard lists it among today's deliveries. */
export function toTodayDelivery(trip: ScheduledTrip, now: number, timeZone: string) {
  const OUTOBRA = reached(trip.OUTOBRA, now);
  return {
    IDVIAGEM: trip.IDVIAGEM,
    CODBT: trip.truck.CODBT,
    BTNOME: trip.truck.BTNOME,
    PRODUTO: trip.PRODUTO,
    VOLUME: trip.VOLUME,
    INICIO: trip.INICIO,
    OUTPLANTA: reached(trip.OUTPLANTA, now),
    INOBRA: reached(trip.INOBRA, now),
    OUTOBRA,
    INPLANTA: reached(trip.INPLANTA, now),
    DATE_INICIO: localDateTimeText(trip.INICIO, timeZone),
    DATE_OUTOBRA: OUTOBRA === null ? null : localDateTimeText(OUTOBRA, timeZone),
    ETAPA: stageAt(trip, now),
    IS_LOADING: stageAt(trip, now) === 0,
    IS_OFFLINE: trip.offline,
  };
}

export type TodayDelivery = ReturnType<typeof toTodayDelivery>;
