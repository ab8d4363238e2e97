import type { DemoProject } from '../data';
import { fail } from '../lib/http';
import { findPlanning } from '../sim/planBook';
import type { Planning } from '../sim/plannings';
import type { DemoState } from '../state';

/** The project's planning named by one path segment, percent-decoded. */
export function planningAtPath(state: DemoState, project: DemoProject, segment: string): Planning | undefined {
  try {
    return findPlanning(state, project, decodeURIComponent(segment));
  } catch {
    // Not a valid percent-encoding: no planning has that id.
    return undefined;
  }
}

export const planningNotFound = () => fail(404, 'PLANNING_NOT_FOUND');
