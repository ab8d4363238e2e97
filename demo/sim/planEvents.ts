import type { DemoProject } from '../data';
import type { LogEntry } from './planLog';
import type { Planning } from './plannings';

/** What a push to the customer's phone will be about. */
export type PlanningEvent =
  | { type: 'answered'; project: DemoProject; planning: Planning; entry: LogEntry }
  | { type: 'awaitingConfirmation'; project: DemoProject; planning: Planning };

export type PlanningListener = (event: PlanningEvent) => void;

export interface PlanningListeners {
  /** Told of the planners' answers and of new plannings to approve; kept across resets. */
  planningListeners: Set<PlanningListener>;
}

/** Tells `listener` of every later event until the returned function is called; listeners outlive resets. */
export function onPlanningEvent(state: PlanningListeners, listener: PlanningListener): () => void {
  state.planningListeners.add(listener);
  return () => state.planningListeners.delete(listener);
}

export function emitPlanningEvent(state: PlanningListeners, event: PlanningEvent): void {
  for (const listener of state.planningListeners) listener(event);
}
