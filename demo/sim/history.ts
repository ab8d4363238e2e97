import type { DemoProject } from '../data';
import { intBetween, pick, randomFor } from '../lib/random';
import { addDays, firstOfMonth, weekday } from '../lib/time';
import { hasLeftSite, LOAD_VOLUMES, type ScheduledTrip } from './trips';

/** One day of deliveries, summed up. */
export interface DaySummary {
  DATE_STR: string;
  VOLUME: number;
  N_TRIPS: number;
  /** Deliveries whose discharge time was measured. */
  VALID_TRIPS: number;
  AVG_DISCHARGE: number | null;
}

export interface Totals {
  VOLUME: number;
  N_TRIPS: number;
  AVG_DISCHARGE: number;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Deliveries are on record from the first day of the month eleven months back. */
export function historyStart(today: string): string {
  return firstOfMonth(today, -11);
}

function emptyDay(date: string): DaySummary {
  return { DATE_STR: date, VOLUME: 0, N_TRIPS: 0, VALID_TRIPS: 0, AVG_DISCHARGE: null };
}

/** A finished day, drawn from the project and the date alone so it never changes. */
export function pastDaySummary(project: DemoProject, date: string): DaySummary {
  const random = randomFor('history', project.CODCONTRATO, date);
  const day = weekday(date);
  const workChance = day === 0 ? 0 : day === 6 ? 0.35 : 0.75;
  if (random() >= workChance) return emptyDay(date);
  const trips = day === 6 ? intBetween(random, 1, 4) : intBetween(random, 2, 12);
  let volume = 0;
  for (let i = 0; i < trips; i++) volume += pick(random, LOAD_VOLUMES);
  const valid = trips - (random() < 0.3 ? 1 : 0);
  return {
    DATE_STR: date,
    VOLUME: volume,
    N_TRIPS: trips,
    VALID_TRIPS: valid,
    AVG_DISCHARGE: valid > 0 ? round1(intBetween(random, 20, 37) + random()) : null,
  };
}

/** Today so far: the trips that have started, discharge measured on those that left the site. */
export function todaySummary(date: string, trips: ScheduledTrip[], now: number): DaySummary {
  const started = trips.filter((trip) => trip.INICIO <= now);
  const discharged = started.filter((trip) => hasLeftSite(trip, now));
  const minutesAtSite = discharged.reduce((sum, trip) => sum + (trip.OUTOBRA - trip.INOBRA) / 60, 0);
  return {
    DATE_STR: date,
    VOLUME: round1(started.reduce((sum, trip) => sum + trip.VOLUME, 0)),
    N_TRIPS: started.length,
    VALID_TRIPS: discharged.length,
    AVG_DISCHARGE: discharged.length > 0 ? round1(minutesAtSite / discharged.length) : null,
  };
}

/** Any day of the project: nothing before the record starts or after today. */
export function daySummary(project: DemoProject, date: string, today: DaySummary): DaySummary {
  if (date === today.DATE_STR) return today;
  if (date > today.DATE_STR || date < historyStart(today.DATE_STR)) return emptyDay(date);
  return pastDaySummary(project, date);
}

/** Sums of volume and trips; the mean discharge time weighted by the measured trips. */
export function combine(days: DaySummary[]): Totals {
  let weight = 0;
  let weighted = 0;
  for (const day of days) {
    if (day.AVG_DISCHARGE) {
      weight += day.VALID_TRIPS;
      weighted += day.AVG_DISCHARGE * day.VALID_TRIPS;
    }
  }
  return {
    VOLUME: round1(days.reduce((sum, day) => sum + day.VOLUME, 0)),
    N_TRIPS: days.reduce((sum, day) => sum + day.N_TRIPS, 0),
    AVG_DISCHARGE: weight > 0 ? round1(weighted / weight) : 0,
  };
}

export function daysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) days.push(date);
  return days;
}

/** The month of `date`, from its first day to its last. */
export function daysOfMonth(date: string): string[] {
  return daysBetween(firstOfMonth(date), addDays(firstOfMonth(date, 1), -1));
}
