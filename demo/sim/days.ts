import { DEMO_PROJECTS, type DemoProject, type ProjectCode } from '../data';
import { randomFor } from '../lib/random';
import { DAY_MS, dayNumberOf, localDateText } from '../lib/time';
import { planDay } from './dayPlannings';
import { scheduleFleet, tripIdBase, type FleetDay } from './fleet';
import { planningIdBase, type Planning } from './plannings';
import type { ScheduledTrip } from './trips';

/**
 * A project's delivery day. Days are counted from the start of the demo, so a
 * fresh demo always opens in the middle of a working day, whatever the hour.
 */
export interface OperationalDay {
  index: number;
  /** Unix seconds: the start of the demo, moved on by whole days. */
  anchor: number;
  /** The calendar date of the anchor in the project's time zone, and its number of days since 1970. */
  date: string;
  dayNumber: number;
  trips: ScheduledTrip[];
  /** The same trips by truck, with the units that went quiet. */
  fleet: FleetDay;
  /** The plannings the supplier held around the start of the day (see ./dayPlannings), and those it added since. */
  plannings: Planning[];
}

/** What the simulator lays the days out from: the demo's clock, its start, its projects and the days drawn so far. */
export interface DayBook {
  /** Milliseconds since 1970; replaceable so a test can hold time still. */
  clock: () => number;
  startedAt: number;
  projects: DemoProject[];
  days: Map<string, OperationalDay>;
}

/** A day book starting now by `clock`, on a fresh copy of the demo's projects unless given others. */
export function newDayBook(clock: () => number, projects: DemoProject[] = structuredClone([...DEMO_PROJECTS])): DayBook {
  return { clock, startedAt: clock(), projects, days: new Map() };
}

export function nowSeconds(book: Pick<DayBook, 'clock'>): number {
  return Math.floor(book.clock() / 1000);
}

/** A number and its decimal text name the same project. */
export function findProjectByCode(book: Pick<DayBook, 'projects'>, code: ProjectCode): DemoProject | undefined {
  return book.projects.find((project) => String(project.CODCONTRATO) === String(code));
}

/** The project's calendar date now, in its own time zone. */
export function projectToday(book: Pick<DayBook, 'clock'>, project: DemoProject): string {
  return localDateText(nowSeconds(book), project.TZ);
}

export function currentDay(book: DayBook, project: DemoProject): OperationalDay {
  const index = Math.max(0, Math.floor((book.clock() - book.startedAt) / DAY_MS));
  const cacheKey = `${project.CODCONTRATO}|${index}`;
  const cached = book.days.get(cacheKey);
  if (cached) return cached;

  const anchor = Math.floor((book.startedAt + index * DAY_MS) / 1000);
  const date = localDateText(anchor, project.TZ);
  const dayNumber = dayNumberOf(date);
  const ordinal = book.projects.indexOf(project);
  const fleet = scheduleFleet(project, anchor, randomFor('day', project.CODCONTRATO, date), tripIdBase(dayNumber, ordinal));
  const trips = fleet.trips;
  const plannings = planDay(project, trips, anchor, date, planningIdBase(dayNumber, ordinal));
  const day: OperationalDay = { index, anchor, date, dayNumber, trips, fleet, plannings };
  book.days.set(cacheKey, day);
  return day;
}
