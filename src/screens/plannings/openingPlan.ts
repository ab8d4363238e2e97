import type { PlanningRecord } from '../../store/types';
import { PLAN_TIME, parsePlanTime } from './planTimes';

/** Where the list opens: the card to show at its top, or its end. */
export type OpeningPlace = { at: number } | 'end' | null;

/**
 * The card the plannings list opens on, the list kept in the order the backend sent it:
 * the earliest of the site's day `today` ("YYYY-MM-DD"); with none that day, the earliest
 * of the days after it; with none after either, the end of the list. Of two alike, the
 * first listed. Null for an empty list.
 */
export function openingPlace(plans: readonly PlanningRecord[], today: string): OpeningPlace {
  if (plans.length === 0) return null;
  let best: { at: number; time: string } | null = null;
  plans.forEach((plan, at) => {
    // The wall-clock texts of one format compare as their times do.
    const time = parsePlanTime(plan?.first_arrival_at)?.format(PLAN_TIME);
    if (time && time.slice(0, 10) >= today && (best === null || time < best.time)) best = { at, time };
  });
  const found = best as { at: number } | null;
  return found === null ? 'end' : { at: found.at };
}
