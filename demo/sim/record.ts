import type { DemoProject } from '../data';
import { intBetween, pick, randomFor, type Random } from '../lib/random';
import { addDays, dayNumberOf, HOUR, weekday, zonedInstant } from '../lib/time';
import { deliveriesOf, firstReceipt, type Delivery, type SiteTimes } from './deliveries';
import { minutes, realDurations, toScheduledTrip, tripIdBase } from './fleet';

/**
 * The deliveries of a day before today, drawn from the project and the date alone, so a
 * day reads the same on every call and on every run. The trucks take turns at a real
 * truck's pace, in the project's own hours.
 *
 * The last Friday of each month is the project's long pour, which shows every case the
 * delivery history has to handle. On project 12345 (key 482913657):
 * - 22 loads from early morning on; the 22nd starts after 23:20 and leaves the site after
 *   midnight, so the day's latest departure reads on the next day's clock;
 * - the 1st load's route has no site (`job` null);
 * - the 2nd load's route starts on the way to the site, at stage 1: its unit woke only
 *   after the plant; the 3rd stops some 550 m before the site, and one of the 2nd to
 *   4th more than 1.3 km before it;
 * - BETONEIRA 356, which has no tracking unit, delivers the 6th, 12th and 18th loads,
 *   whose trip is null, 0 and missing; of the three, one has no arrival, departure or
 *   discharge time, one arrival and departure at the same instant (a discharge time of
 *   0), one both times (which is which turns from month to month).
 * `historyCases` (./showcase) names the day and these deliveries for any project.
 */

/** The fleet numbers a day's trips from 0; the days on record from here, so the two never share an id when the demo runs past midnight. */
const RECORDED_FIRST = 90_000;
const LONG_POUR_LOADS = 22;

export function isLongPour(date: string): boolean {
  return weekday(date) === 5 && addDays(date, 7).slice(0, 7) !== date.slice(0, 7);
}

/** What the backend knows of the stays of the untracked deliveries, turning from day to day. */
const UNTRACKED_SITE_TIMES: readonly SiteTimes[] = ['unknown', 'sameInstant', 'measured'];

function loadStarts(project: DemoProject, date: string, random: Random): number[] {
  const at = (hours: number) => zonedInstant(date, hours * HOUR, project.TZ);
  if (isLongPour(date)) {
    const starts = [at(23 + 20 / 60) + intBetween(random, 0, 20 * 60)];
    while (starts.length < LONG_POUR_LOADS) starts.unshift(starts[0] - minutes(random, 40, 50));
    return starts;
  }
  const day = weekday(date);
  const workChance = day === 0 ? 0 : day === 6 ? 0.35 : 0.75;
  if (random() >= workChance) return [];
  const count = day === 6 ? intBetween(random, 1, 4) : intBetween(random, 2, 12);
  const starts = [at(7) + intBetween(random, 0, HOUR)];
  while (starts.length < count) starts.push(starts[starts.length - 1] + minutes(random, 35, 55));
  return starts;
}

/** `ordinal`: the project's place in the supplier's list, which trip ids carry. */
export function recordedDay(project: DemoProject, ordinal: number, date: string): Delivery[] {
  const random = randomFor('record', project.CODCONTRATO, date);
  const dayNumber = dayNumberOf(date);
  const longPour = isLongPour(date);
  const { trucks } = project;
  // The long pour starts with the first truck, which always has a unit; other days with any.
  const turn = longPour ? 0 : intBetween(random, 0, trucks.length - 1);
  const trips = loadStarts(project, date, random).map((INICIO, i) => {
    const plan = { truck: trucks[(turn + i) % trucks.length], INICIO, durations: realDurations(random), timeLapse: 1 };
    const trip = toScheduledTrip(project, plan, tripIdBase(dayNumber, ordinal) + RECORDED_FIRST + i, random);
    return { ...trip, PRODUTO: pick(random, project.products) };
  });
  const deliveries = deliveriesOf(trips, dayNumber, firstReceipt(project, date), (rank) => UNTRACKED_SITE_TIMES[(rank + dayNumber) % UNTRACKED_SITE_TIMES.length]);
  if (longPour) deliveries[0].siteOnRecord = false;
  return deliveries;
}
