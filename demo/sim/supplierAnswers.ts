import { MINUTE } from '../lib/time';
import { supplierEntry, type LogEntry } from './planLog';
import { hasStarted, type Planning } from './plannings';

/**
 * How the supplier's planners answer a customer's request, always the same way for the
 * same request: pauses and resumes are granted; a change of time is granted within two
 * hours of the planned arrival while some load is still to leave; added volume is
 * granted up to what three trucks carry, in loads of a truck each, twenty minutes apart, after the last.
 */

/** A customer's request on a planning, as the supplier's planners read it. */
export type PlanRequest =
  | { kind: 'pause' }
  | { kind: 'unpause' }
  | { kind: 'changeTime'; newTime: string; minutesDiff: number }
  | { kind: 'addVolume'; volume: number };

const MAX_MOVE_MINUTES = 120;
const MAX_ADDED_VOLUME = 24;
const TRUCK_LOAD = 8;
const ADDED_SPACING = 20 * MINUTE;

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Loads whose truck has not left by `at` stop waiting for it: the fleet takes them up again only when planned anew. */
function releaseUnstarted(plan: Planning, at: number): void {
  for (const ticket of plan.tickets) if (ticket.trip && !hasStarted(ticket, at)) ticket.trip = null;
}

function moveTimes(plan: Planning, request: Extract<PlanRequest, { kind: 'changeTime' }>, at: number): LogEntry {
  const waiting = plan.tickets.filter((ticket) => !hasStarted(ticket, at));
  if (waiting.length === 0) return supplierEntry(at, 'denied_request', 'Todas as cargas já saíram: não há entrega a mudar.', request.newTime);
  if (Math.abs(request.minutesDiff) > MAX_MOVE_MINUTES) return supplierEntry(at, 'denied_request', 'Sem caminhão livre para mudar mais de 2 horas.', request.newTime);
  for (const ticket of waiting) {
    ticket.leaveAt += request.minutesDiff * MINUTE;
    ticket.trip = null;
  }
  return supplierEntry(at, 'request_delay', 'Próxima entrega reprogramada.', request.newTime);
}

function addVolume(plan: Planning, volume: number, at: number): LogEntry {
  if (volume > MAX_ADDED_VOLUME) return supplierEntry(at, 'denied_request', `Acima de ${MAX_ADDED_VOLUME} m³: fale com a central.`, volume);
  const last = plan.tickets.at(-1);
  // The added loads follow the last one, and never leave before the answer.
  let leaveAt = Math.max(last?.leaveAt ?? at, at) + ADDED_SPACING;
  let seq = last?.seq ?? 0;
  for (let rest = volume; rest > 0; rest = round1(rest - TRUCK_LOAD), leaveAt += ADDED_SPACING) {
    plan.tickets.push({ seq: ++seq, leaveAt, quantity: Math.min(TRUCK_LOAD, rest), trip: null });
  }
  return supplierEntry(at, 'message', `Volume adicional de ${volume} m³ programado.`);
}

/** Applies the planners' answer to the planning and gives the entry they write, at `at` (Unix seconds). */
export function answerRequest(plan: Planning, request: PlanRequest, at: number): LogEntry {
  switch (request.kind) {
    case 'pause':
      plan.paused = true;
      releaseUnstarted(plan, at);
      return supplierEntry(at, 'paused', 'Entregas pausadas a pedido da obra.');
    case 'unpause':
      plan.paused = false;
      return supplierEntry(at, 'unpaused', 'Entregas retomadas.');
    case 'changeTime':
      return moveTimes(plan, request, at);
    case 'addVolume':
      return addVolume(plan, request.volume, at);
  }
}
