import type { DemoProject } from '../data';
import type { DemoState } from '../state';
import type { LogEntry } from './planLog';
import type { Planning } from './plannings';

/** What a push to the customer's phone will be about. */
export type PlanningEvent =
  | { type: 'answered'; project: DemoProject; planning: Planning; entry: LogEntry }
  | { type: 'awaitingConfirmation'; project: DemoProject; planning: Planning };

export type PlanningListener = (event: PlanningEvent) => void;

/** Tells `listener` of every later event until the returned function is called; listeners outlive resets. */
export function onPlanningEvent(state: DemoState, listener: PlanningListener): () => void {
  state.planningListeners.add(listener);
  return () => state.planningListeners.delete(listener);
}

export function emitPlanningEvent(state: DemoState, event: PlanningEvent): void {
  for (const listener of state.planningListeners) listener(event);
}
