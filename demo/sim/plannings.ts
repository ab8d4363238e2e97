import type { DemoProject } from '../data';
import { HOUR, MINUTE, localDateTimeText } from '../lib/time';
import { hasLeftSite, type ScheduledTrip } from './trips';

export interface PlannedTicket {
  seq: number;
  /** Planned departure from the plant, Unix seconds. */
  leaveAt: number;
  quantity: number;
  /** The trip that serves the load, once the schedule has one for it. */
  trip: ScheduledTrip | null;
}

/** A planning as the demo keeps it; requests of the customer change it in place. */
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
  /** False for a planning of a coming day, which only waits for approval. */
  ofToday: boolean;
}

const GO_TIME = 25;
const POUR_AHEAD = HOUR;

function floorTo(unixSeconds: number, step: number): number {
  return Math.floor(unixSeconds / step) * step;
}

function planning(id: number, productIndex: number, project: DemoProject, tickets: PlannedTicket[], confirmed: boolean | null, ofToday: boolean): Planning {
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
  };
}

function plannedLoads(firstLeave: number, count: number, spacingMinutes: number, lastQuantity: number): PlannedTicket[] {
  return Array.from({ length: count }, (_, i) => ({
    seq: i + 1,
    leaveAt: firstLeave + i * spacingMinutes * MINUTE,
    quantity: i === count - 1 ? lastQuantity : 8,
    trip: null,
  }));
}

/**
 * The day's plannings: the pour the trucks are serving (approved), a later one
 * waiting for approval, a refused one, and one of the next day waiting for approval.
 */
export function planDay(project: DemoProject, trips: ScheduledTrip[], anchor: number, firstId: number): Planning[] {
  if (!project.EXTENSION_MODULE) return [];
  // The pour takes the loads of the first hour of the demo; later trips serve other orders.
  const pour = trips
    .filter((trip) => trip.INICIO <= anchor + POUR_AHEAD)
    .map((trip, i) => ({ seq: i + 1, leaveAt: floorTo(trip.OUTPLANTA, MINUTE) - (i % 3) * MINUTE, quantity: trip.VOLUME, trip }));
  const quarter = 15 * MINUTE;
  return [
    planning(firstId, 0, project, pour, true, true),
    planning(firstId + 1, 1, project, plannedLoads(floorTo(anchor + 3 * HOUR, quarter), 5, 20, 6), null, true),
    planning(firstId + 2, 2, project, plannedLoads(floorTo(anchor + 5 * HOUR, quarter), 2, 30, 4), false, true),
    planning(firstId + 3, 0, project, plannedLoads(floorTo(anchor + 25 * HOUR, quarter), 6, 25, 5), null, false),
  ];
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
          // A truck whose tracking unit is silent has no tracked trip.
          idviagem: trip.offline ? null : { inobra: textOrNull(trip.INOBRA, now, timeZone), outobra: textOrNull(trip.OUTOBRA, now, timeZone) },
        }
      : null,
  };
}

/** The planning as the backend sends it, seen at `now`. */
export function toPlanningRecord(plan: Planning, now: number, timeZone: string) {
  const first = plan.tickets[0];
  const delivered = plan.tickets.filter((t) => t.trip !== null && hasLeftSite(t.trip, now)).reduce((sum, t) => sum + t.quantity, 0);
  return {
    id: plan.id,
    first_arrival_at: first ? localDateTimeText(first.leaveAt + plan.go_time * MINUTE, timeZone) : null,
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
