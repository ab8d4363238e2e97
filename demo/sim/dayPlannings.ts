import type { DemoProject } from '../data';
import { addDays, HOUR, localDateTimeText, MINUTE, zonedInstant } from '../lib/time';
import { customerEntry, supplierEntry, type LogEntry } from './planLog';
import { firstArrival, floorTo, newPlanning, plannedLoads, servedLoads, type PlannedTicket, type Planning } from './plannings';
import type { ScheduledTrip } from './trips';

/** The pour takes the loads that start from an hour before the demo to an hour after it; later trips serve other orders. */
const POUR_FROM = HOUR;
const POUR_AHEAD = HOUR;
const QUARTER = 15 * MINUTE;

const clockText = (unixSeconds: number, timeZone: string) => localDateTimeText(unixSeconds, timeZone).slice(11, 16);

/**
 * The plannings the supplier holds for a project around the start of the demo (`anchor`, on `date`):
 * - of the day and approved: the morning's loads, all delivered; the pour the trucks are serving, whose loads
 *   are under way with tracked trucks, with the truck that has no tracking unit, or not started yet; and a small
 *   pour of two loads that both left before the start, so that, at any hour, the day has a planning with no load
 *   left to move;
 * - of the day: one waiting for approval and one refused;
 * - of the coming days: one waiting for approval, one the customer had paused, and one whose change of time and
 *   added volume the planners have not answered yet (requests filed before the demo wait for a person, not for
 *   the demo);
 * - of the day before: one the customer never answered.
 * Ids run from `idBase` in the order of that list; plannings the supplier adds later follow.
 */
export function planDay(project: DemoProject, trips: ScheduledTrip[], anchor: number, date: string, idBase: number): Planning[] {
  if (!project.EXTENSION_MODULE) return [];
  const timeZone = project.TZ;
  const around = trips.filter((trip) => trip.INICIO > anchor - POUR_FROM && trip.INICIO <= anchor + POUR_AHEAD);
  const small = around.filter((trip) => !trip.offline && trip.INICIO < anchor).slice(0, 2);
  const approvedAt = anchor - 20 * HOUR;
  const approved = (): LogEntry[] => [customerEntry(approvedAt, 'plan_confirmed')];
  const at = (hours: number) => floorTo(anchor + hours * HOUR, QUARTER);
  let index = 0;
  const plan = (productIndex: number, tickets: PlannedTicket[], confirmed: boolean | null, ofToday: boolean, log: LogEntry[] = []) =>
    newPlanning(idBase + index++, productIndex, project, tickets, confirmed, ofToday, log);

  const plans = [
    plan(1, plannedLoads(zonedInstant(addDays(date, -1), 10 * HOUR, timeZone), 3, 30, 6), null, false),
    plan(0, servedLoads(trips.filter((trip) => trip.INICIO <= anchor - POUR_FROM)), true, true, approved()),
    plan(0, servedLoads(around.filter((trip) => !small.includes(trip))), true, true, [...approved(), supplierEntry(anchor - 2 * HOUR, 'message', 'Bomba lança confirmada na obra.')]),
    plan(0, servedLoads(small), true, true, approved()),
    plan(1, plannedLoads(at(3), 5, 20, 6), null, true),
    plan(2, plannedLoads(at(5), 2, 30, 4), false, true, [customerEntry(anchor - 3 * HOUR, 'plan_unconfirmed')]),
    plan(0, plannedLoads(at(25), 6, 25, 5), null, false),
  ];

  const paused = plan(1, plannedLoads(at(49), 4, 30, 7), true, false, [
    ...approved(),
    customerEntry(anchor - 5 * HOUR, 'pause_request'),
    supplierEntry(anchor - 5 * HOUR + 4 * MINUTE, 'paused', 'Entregas pausadas a pedido da obra.'),
  ]);
  paused.paused = true;

  const moving = plan(0, plannedLoads(at(73), 3, 25, 6), true, false, approved());
  moving.log.push(
    customerEntry(anchor - 2 * HOUR, 'request_change_time', clockText((firstArrival(moving) ?? anchor) + HOUR, timeZone)),
    customerEntry(anchor - HOUR, 'request_add_volume', 4),
  );
  moving.pending_action_change_time = true;
  moving.pending_action_change_volume = true;

  return [...plans, paused, moving].sort((a, b) => (firstArrival(a) ?? 0) - (firstArrival(b) ?? 0) || a.id - b.id);
}
