import type { DemoProject } from '../data';
import { addDays, firstOfMonth } from '../lib/time';
import { currentDay, nowSeconds, projectToday, type DayBook } from './days';
import { deliveriesOf, firstReceipt, toFinishedTrip, type Delivery, type FinishedTrip } from './deliveries';
import { recordedDay } from './record';
import { hasLeftSite, type ScheduledTrip } from './trips';

/**
 * What the backend has on record, day by day. Every figure of a day is summed from its
 * deliveries, and every figure of a month from its days, so the screens always agree.
 */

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

/** A day on record never changes: each project keeps the days it has drawn, until a reset gives it a fresh copy. */
const drawn = new WeakMap<DemoProject, Map<string, Delivery[]>>();

/**
 * The deliveries of `date` as the backend has them now: today's, those the fleet has
 * brought back from the site so far; those of the days on record; none on other days.
 */
export function deliveriesOn(state: DayBook, project: DemoProject, date: string): Delivery[] {
  const today = projectToday(state, project);
  if (date === today) {
    const day = currentDay(state, project);
    const now = nowSeconds(state);
    return deliveriesOf(day.trips, day.dayNumber, firstReceipt(project, day.date)).filter((delivery) => hasLeftSite(delivery.trip, now));
  }
  if (date > today || date < historyStart(today)) return [];
  let days = drawn.get(project);
  if (!days) drawn.set(project, (days = new Map()));
  let deliveries = days.get(date);
  if (!deliveries) days.set(date, (deliveries = recordedDay(project, state.projects.indexOf(project), date)));
  return deliveries;
}

/** A discharge time of 0 is one the backend could not measure. */
export function summarise(date: string, trips: readonly FinishedTrip[]): DaySummary {
  const measured = trips.flatMap((trip) => (trip.TEMPOOBRA ? [trip.TEMPOOBRA] : []));
  return {
    DATE_STR: date,
    VOLUME: round1(trips.reduce((sum, trip) => sum + trip.VOLUME, 0)),
    N_TRIPS: trips.length,
    VALID_TRIPS: measured.length,
    AVG_DISCHARGE: measured.length > 0 ? round1(measured.reduce((a, b) => a + b, 0) / measured.length) : null,
  };
}

/** Summed once for each day on record: its deliveries are kept, today's are new on every call. */
const summed = new WeakMap<readonly Delivery[], DaySummary>();

export function daySummaryOn(state: DayBook, project: DemoProject, date: string): DaySummary {
  const deliveries = deliveriesOn(state, project, date);
  let summary = summed.get(deliveries);
  if (!summary) summed.set(deliveries, (summary = summarise(date, deliveries.map(toFinishedTrip))));
  return summary;
}

/** Today's loads so far, counting those still on their way: the dashboard's figures of the day. */
export function startedSoFar(trips: readonly ScheduledTrip[], now: number): { VOLUME: number; N_TRIPS: number } {
  const started = trips.filter((trip) => trip.INICIO <= now);
  return { VOLUME: round1(started.reduce((sum, trip) => sum + trip.VOLUME, 0)), N_TRIPS: started.length };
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
