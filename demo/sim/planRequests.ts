import type { DemoProject } from '../data';
import { isRecord } from '../lib/http';
import { emitPlanningEvent, type PlanningListeners } from './planEvents';
import { customerEntry, type LogEntry } from './planLog';
import type { Planning } from './plannings';
import { answerRequest, type PlanRequest } from './supplierAnswers';

/** A request the planners answer once the demo's clock reaches `dueMs`. */
export interface DueAnswer {
  project: DemoProject;
  planning: Planning;
  request: PlanRequest;
  dueMs: number;
}

/** Where the customers' requests wait for the planners. */
export interface RequestDesk extends PlanningListeners {
  clock: () => number;
  /** Customers' requests waiting for the planners' answer, the first due first. */
  dueAnswers: DueAnswer[];
  /** How long the planners take to answer a request, in milliseconds of the demo's clock. */
  answerDelayMs: number;
}

/** The flag that shows the planning waits for the planners' answer to a request of that kind. */
export const PENDING_FLAG = {
  pause: 'pending_action_pause',
  unpause: 'pending_action_unpause',
  changeTime: 'pending_action_change_time',
  addVolume: 'pending_action_change_volume',
} as const satisfies Record<PlanRequest['kind'], keyof Planning>;

const isClockText = (value: unknown): value is string => typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);

/**
 * The request an action code and its data ask for, or null when they ask for none.
 * Resuming travels as a pause request with false; its own code still means resume.
 */
export function readRequest(actionType: unknown, data: unknown): PlanRequest | null {
  switch (actionType) {
    case 1:
      return typeof data === 'boolean' ? { kind: data ? 'pause' : 'unpause' } : null;
    case 2:
      return { kind: 'unpause' };
    case 3:
      return isRecord(data) && isClockText(data.new_time) && Number.isSafeInteger(data.minutes_diff)
        ? { kind: 'changeTime', newTime: data.new_time, minutesDiff: data.minutes_diff as number }
        : null;
    case 4:
      return typeof data === 'number' && Number.isFinite(data) && data > 0 ? { kind: 'addVolume', volume: data } : null;
    default:
      return null;
  }
}

/** Why the planners would not take the request at all, or null when they take it. */
export function refusalOf(plan: Planning, request: PlanRequest): string | null {
  if (plan[PENDING_FLAG[request.kind]]) return 'REQUEST_PENDING';
  if (request.kind === 'pause' && plan.paused) return 'ALREADY_PAUSED';
  if (request.kind === 'unpause' && !plan.paused) return 'NOT_PAUSED';
  return null;
}

function requestEntry(at: number, request: PlanRequest): LogEntry {
  switch (request.kind) {
    case 'pause':
      return customerEntry(at, 'pause_request');
    case 'unpause':
      return customerEntry(at, 'request_unpause');
    case 'changeTime':
      return customerEntry(at, 'request_change_time', request.newTime);
    case 'addVolume':
      return customerEntry(at, 'request_add_volume', request.volume);
  }
}

/** Writes the request into the log at once; the planners answer it after the demo's answer delay. */
export function fileRequest(state: RequestDesk, project: DemoProject, plan: Planning, request: PlanRequest): void {
  const nowMs = state.clock();
  plan.log.push(requestEntry(Math.floor(nowMs / 1000), request));
  plan[PENDING_FLAG[request.kind]] = true;
  // The delay is the server's for its whole life, so the list stays in the order answers fall due.
  state.dueAnswers.push({ project, planning: plan, request, dueMs: nowMs + state.answerDelayMs });
}

/**
 * Writes every answer that is due by the demo's clock, each at the instant it was due, so
 * the log reads the same whether a call or the server's ticker came first.
 */
export function settleAnswers(state: RequestDesk): void {
  const nowMs = state.clock();
  while (state.dueAnswers.length > 0 && state.dueAnswers[0].dueMs <= nowMs) {
    const [due] = state.dueAnswers.splice(0, 1);
    due.planning[PENDING_FLAG[due.request.kind]] = false;
    const entry = answerRequest(due.planning, due.request, Math.floor(due.dueMs / 1000));
    due.planning.log.push(entry);
    emitPlanningEvent(state, { type: 'answered', project: due.project, planning: due.planning, entry });
  }
}
