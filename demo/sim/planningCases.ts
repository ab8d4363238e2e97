import type { ProjectCode } from '../data';
import { currentDay, findProjectByCode, newDayBook, projectToday } from './days';
import { toPlanningRecord, type PlanningRecord } from './plannings';

/**
 * Where the plannings show each of their cases, for tests that drive the app against a
 * fresh demo (see ./dayPlannings). Each is a planning id, to find in the dashboard's
 * lists, in a month of plannings or at "/plannings/<id>".
 */
export interface PlanningCases {
  /** The project's date, in its own time zone. */
  today: string;
  /** Not decided yet and not of an earlier day: the customer may approve or refuse it. */
  waitingForConfirmation: number;
  /** Paused, of a coming day. */
  paused: number;
  /** A change of time and added volume the planners have not answered, of a coming day; they never do while the demo runs. */
  pendingRequest: number;
  /** Of today; every load has left, so there is no next arrival to move. */
  noNextArrival: number;
  /** Of the day before, never decided: too late to approve. */
  old: number;
  /** Of the demo's day: loads not started, one with the truck that has no tracking unit, and tracked trips. */
  allTicketStates: number;
}

type TicketState = 'planned' | 'untracked' | 'tracked';

function ticketState(ticket: PlanningRecord['tickets'][number]): TicketState {
  if (ticket.delivery === null) return 'planned';
  return ticket.delivery.idviagem === null ? 'untracked' : 'tracked';
}

/**
 * The cases of a demo project with the plannings module (12345) as a fresh demo started
 * at `nowMs` shows them. Started in the first minutes after midnight of the project's
 * zone, the demo's day still has its loads on the day before, and this throws.
 */
export function planningCases(code: ProjectCode, nowMs: number): PlanningCases {
  const state = newDayBook(() => nowMs);
  const project = findProjectByCode(state, code);
  if (!project?.EXTENSION_MODULE) throw new Error(`no demo project ${code} with the plannings module`);
  const today = projectToday(state, project);
  const now = Math.floor(nowMs / 1000);
  const records = currentDay(state, project).plannings.map((plan) => toPlanningRecord(plan, now, project.TZ));
  const dateOf = (record: PlanningRecord) => (record.first_arrival_at ?? '').slice(0, 10);
  const idOf = (what: string, test: (record: PlanningRecord) => boolean) => {
    const found = records.find(test);
    if (!found) throw new Error(`project ${code} has no planning ${what} on ${today}`);
    return found.id;
  };
  const notOld = (record: PlanningRecord) => dateOf(record) >= today;
  return {
    today,
    waitingForConfirmation: idOf('waiting for confirmation', (r) => r.confirmed === null && notOld(r)),
    paused: idOf('paused', (r) => r.paused && notOld(r)),
    pendingRequest: idOf('with a request pending', (r) => notOld(r) && (r.pending_action_pause || r.pending_action_unpause || r.pending_action_change_time || r.pending_action_change_volume)),
    noNextArrival: idOf('without a next arrival', (r) => dateOf(r) === today && r.tickets.length > 0 && r.tickets.every((t) => t.delivery !== null)),
    old: idOf('of an earlier day', (r) => dateOf(r) < today && r.confirmed === null),
    allTicketStates: idOf('with loads in every state', (r) => new Set(r.tickets.map(ticketState)).size === 3),
  };
}
