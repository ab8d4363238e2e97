import type { DemoProject } from '../data';
import { MINUTE, localDateText, localDateTimeText } from '../lib/time';
import type { LogEntry } from './planLog';
import { hasLeftSite, type ScheduledTrip } from './trips';

export interface PlannedTicket {
  seq: number;
  /** Planned departure from the plant, Unix seconds. */
  leaveAt: number;
  quantity: number;
  /** The trip that serves the load, once the schedule has one for it. */
  trip: ScheduledTrip | null;
}

/** A planning as the demo keeps it; approvals, requests and the supplier's answers change it in place. */
export interface Planning {
  id: number;
  product: { id: number; name: string };
  tickets: PlannedTicket[];
  confirmed: boolean | null;
  paused: boolean;
  load_time: number;
  go_time: number;
  unload_time: number;
  pending_action_pause: boolean;
  pending_action_unpause: boolean;
  pending_action_change_time: boolean;
  pending_action_change_volume: boolean;
  /** One of the plannings of the demo's day, which the dashboard lists. */
  ofToday: boolean;
  /** What the customer and the supplier wrote about it, oldest first. */
  log: LogEntry[];
}

const GO_TIME = 25;

/** Planning ids carry their day and project, so a planning of any day can be looked up by its id alone. */
const PLANNINGS_PER_DAY = 100;
const PROJECTS_PER_DAY = 10;

export function planningIdBase(dayNumber: number, ordinal: number): number {
  return (dayNumber * PROJECTS_PER_DAY + ordinal) * PLANNINGS_PER_DAY;
}

export function decodePlanningId(id: number): { dayNumber: number; ordinal: number; index: number } {
  const rest = Math.floor(id / PLANNINGS_PER_DAY);
  return { dayNumber: Math.floor(rest / PROJECTS_PER_DAY), ordinal: rest % PROJECTS_PER_DAY, index: id % PLANNINGS_PER_DAY };
}

export function floorTo(unixSeconds: number, step: number): number {
  return Math.floor(unixSeconds / step) * step;
}

export function newPlanning(id: number, productIndex: number, project: DemoProject, tickets: PlannedTicket[], confirmed: boolean | null, ofToday: boolean, log: LogEntry[] = []): Planning {
  const index = Math.min(productIndex, project.products.length - 1);
  return {
    id,
    product: { id: 100 + index, name: project.products[index] },
    tickets,
    confirmed,
    paused: false,
    load_time: 12,
    go_time: GO_TIME,
    unload_time: 4,
    pending_action_pause: false,
    pending_action_unpause: false,
    pending_action_change_time: false,
    pending_action_change_volume: false,
    ofToday,
    log,
  };
}

/** Loads planned at a steady pace, none served yet. */
export function plannedLoads(firstLeave: number, count: number, spacingMinutes: number, lastQuantity: number): PlannedTicket[] {
  return Array.from({ length: count }, (_, i) => ({
    seq: i + 1,
    leaveAt: firstLeave + i * spacingMinutes * MINUTE,
    quantity: i === count - 1 ? lastQuantity : 8,
    trip: null,
  }));
}

/** Loads of trips the schedule already has: planned to the minute, the trucks leaving up to two minutes late. */
export function servedLoads(trips: readonly ScheduledTrip[]): PlannedTicket[] {
  return trips.map((trip, i) => ({ seq: i + 1, leaveAt: floorTo(trip.OUTPLANTA, MINUTE) - (i % 3) * MINUTE, quantity: trip.VOLUME, trip }));
}

export function hasStarted(ticket: PlannedTicket, now: number): boolean {
  return ticket.trip !== null && ticket.trip.INICIO <= now;
}

/** Planned arrival of the first load at the site, Unix seconds. */
export function firstArrival(plan: Planning): number | null {
  const first = plan.tickets[0];
  return first ? first.leaveAt + plan.go_time * MINUTE : null;
}

/** The day of the first arrival in the project's zone: the day the app files the planning under. */
export function planningDate(plan: Planning, timeZone: string): string | null {
  const arrival = firstArrival(plan);
  return arrival === null ? null : localDateText(arrival, timeZone);
}

/** A planning of a day before `today` can no longer be approved or changed. */
export function isOld(plan: Planning, today: string, timeZone: string): boolean {
  const date = planningDate(plan, timeZone);
  return date !== null && date < today;
}

function textOrNull(instant: number, now: number, timeZone: string): string | null {
  return instant <= now ? localDateTimeText(instant, timeZone) : null;
}

function ticketRecord(ticket: PlannedTicket, now: number, timeZone: string) {
  const { trip } = ticket;
  const started = trip !== null && trip.INICIO <= now;
  return {
    seq: ticket.seq,
    leave_at: localDateTimeText(ticket.leaveAt, timeZone),
    quantity: ticket.quantity,
    delivery: started
      ? {
          START: localDateTimeText(trip.INICIO, timeZone),
          // The truck serving the load, as the plant's ticket names it.
          CODBT: trip.truck.CODBT,
          BTNOME: trip.truck.BTNOME,
          // A truck whose tracking unit is silent has no tracked trip.
          idviagem: trip.offline ? null : { inobra: textOrNull(trip.INOBRA, now, timeZone), outobra: textOrNull(trip.OUTOBRA, now, timeZone) },
        }
      : null,
  };
}

/** The planning as the backend sends it, seen at `now`. */
export function toPlanningRecord(plan: Planning, now: number, timeZone: string) {
  const arrival = firstArrival(plan);
  const delivered = plan.tickets.filter((t) => t.trip !== null && hasLeftSite(t.trip, now)).reduce((sum, t) => sum + t.quantity, 0);
  return {
    id: plan.id,
    first_arrival_at: arrival === null ? null : localDateTimeText(arrival, timeZone),
    confirmed: plan.confirmed,
    paused: plan.paused,
    product: plan.product,
    quantity: plan.tickets.reduce((sum, t) => sum + t.quantity, 0),
    delivered_quantity: delivered,
    tickets: plan.tickets.map((t) => ticketRecord(t, now, timeZone)),
    load_time: plan.load_time,
    go_time: plan.go_time,
    unload_time: plan.unload_time,
    pending_action_pause: plan.pending_action_pause,
    pending_action_unpause: plan.pending_action_unpause,
    pending_action_change_time: plan.pending_action_change_time,
    pending_action_change_volume: plan.pending_action_change_volume,
  };
}

export type PlanningRecord = ReturnType<typeof toPlanningRecord>;
