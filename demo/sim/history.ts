import type { DemoProject } from '../data';
import { addDays, firstOfMonth } from '../lib/time';
import { currentDay, nowSeconds, projectToday, type DayBook, type OperationalDay } from './days';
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

/** Today's deliveries, numbered once for the day; those back from the site by `now`, the same list while `now` stays. */
const todays = new WeakMap<OperationalDay, { all: Delivery[]; now: number; delivered: Delivery[] }>();

function deliveredToday(day: OperationalDay, project: DemoProject, now: number): Delivery[] {
  let kept = todays.get(day);
  if (!kept) {
    kept = { all: deliveriesOf(day.trips, day.dayNumber, firstReceipt(project, day.date)), now: NaN, delivered: [] };
    todays.set(day, kept);
  }
  if (kept.now !== now) {
    kept.now = now;
    kept.delivered = kept.all.filter((delivery) => hasLeftSite(delivery.trip, now));
  }
  return kept.delivered;
}

/** A day on record never changes: each project keeps the days it has drawn, until a reset gives it a fresh copy. */
const drawn = new WeakMap<DemoProject, Map<string, Delivery[]>>();

/**
 * The deliveries of `date` as the backend has them now: today's, those the fleet has
 * brought back from the site so far; those of the days on record; none on other days.
 */
export function deliveriesOn(state: DayBook, project: DemoProject, date: string): Delivery[] {
  const today = projectToday(state, project);
  if (date === today) return deliveredToday(currentDay(state, project), project, nowSeconds(state));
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

/** Running sums of day summaries, added in day order; `finish` turns them into totals. */
interface Sums {
  volume: number;
  trips: number;
  /** Measured trips of the days with a mean discharge time, and that mean times them. */
  weight: number;
  weighted: number;
}

const noSums = (): Sums => ({ volume: 0, trips: 0, weight: 0, weighted: 0 });

function add(sums: Sums, day: DaySummary): Sums {
  sums.volume += day.VOLUME;
  sums.trips += day.N_TRIPS;
  if (day.AVG_DISCHARGE) {
    sums.weight += day.VALID_TRIPS;
    sums.weighted += day.AVG_DISCHARGE * day.VALID_TRIPS;
  }
  return sums;
}

function finish(sums: Sums): Totals {
  return { VOLUME: round1(sums.volume), N_TRIPS: sums.trips, AVG_DISCHARGE: sums.weight > 0 ? round1(sums.weighted / sums.weight) : 0 };
}

/** Sums of volume and trips; the mean discharge time weighted by the measured trips. */
export function combine(days: DaySummary[]): Totals {
  return finish(days.reduce(add, noSums()));
}

/** The sums of a run of days on record before today, by project: the same until the project's date turns. */
const pastSums = new WeakMap<DemoProject, { today: string; runs: Map<string, Sums> }>();

function sumsOfPastDays(state: DayBook, project: DemoProject, today: string, first: string, last: string): Sums {
  let cache = pastSums.get(project);
  if (cache?.today !== today) pastSums.set(project, (cache = { today, runs: new Map() }));
  const key = `${first}|${last}`;
  let sums = cache.runs.get(key);
  if (!sums) {
    sums = noSums();
    for (let date = first; date <= last; date = addDays(date, 1)) add(sums, daySummaryOn(state, project, date));
    cache.runs.set(key, sums);
  }
  return { ...sums };
}

/**
 * `combine` of the days from `first` to `last`, both included. Days off the record add
 * nothing and the days on it before today never change, so only today is summed afresh:
 * the sums run in day order all the same, and come out exactly as `combine` gives them.
 */
export function combineDays(state: DayBook, project: DemoProject, first: string, last: string): Totals {
  const today = projectToday(state, project);
  const start = historyStart(today);
  const from = first > start ? first : start;
  const yesterday = addDays(today, -1);
  const until = last < yesterday ? last : yesterday;
  const sums = from <= until ? sumsOfPastDays(state, project, today, from, until) : noSums();
  if (first <= today && today <= last) add(sums, daySummaryOn(state, project, today));
  return finish(sums);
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
