import type { PlanLogEntry } from '../../store/slices/plannings';
import { parsePlanTime } from './planTimes';

/**
 * Which entry of the log is the newest: the latest `created_at`, the later in the list
 * of two alike. The log is shown in the order the backend sends it, which need not be
 * oldest first; entries without a readable time are passed over unless no entry has one,
 * when the last is taken. -1 for an empty log.
 */
export function newestEntryIndex(logs: readonly PlanLogEntry[]): number {
  let newest = -1;
  let newestAt: number | null = null;
  logs.forEach((entry, i) => {
    const at = parsePlanTime(entry.created_at)?.valueOf() ?? null;
    if (at !== null && (newestAt === null || at >= newestAt)) {
      newest = i;
      newestAt = at;
    }
  });
  return newest === -1 ? logs.length - 1 : newest;
}
