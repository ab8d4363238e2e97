import { platform } from '../platform';
import { createKeptCopies, type KeptCopies, type KeptCopy, type KeptKind } from '../services/keptCopies';
import { logger } from '../services/logger';
import { serverNow } from '../services/serverClock';
import { GET_MONTHLY_PLANS, SET_DASHBOARD, SET_LIVE_TRIPS } from '../store/actionTypes';
import type { LiveTrip } from '../store/tripTypes';
import type { DashboardAnswer, PlanningRecord } from '../store/types';

/** The sealed last replies, once the platform is chosen (none before: nothing is kept). */
function kept(): KeptCopies | null {
  try {
    return createKeptCopies(platform().secureStorage, (m) => logger.warn(m));
  } catch {
    return null;
  }
}

/** Keeps a project's last good reply of one kind; `about` names what it answered (its day, its month). */
export function keepReply(code: string | number, kind: KeptKind, data: unknown, about?: string): void {
  void kept()?.keep(code, kind, data, serverNow(), about);
}

/** The kept reply of one kind, if there is one about `about`. */
export async function keptReply<T>(code: string | number, kind: KeptKind, about?: string): Promise<KeptCopy<T> | null> {
  const copy = (await kept()?.read<T>(code, kind)) ?? null;
  return copy && (about === undefined || copy.about === about) ? copy : null;
}

/** Forgets everything kept of a project. */
export function dropKept(code: string | number): Promise<void> {
  return kept()?.drop(code) ?? Promise.resolve();
}

/** Shows kept replies as the fresh ones would be shown. */
export const showKeptDashboard = (data: DashboardAnswer) => ({ type: SET_DASHBOARD, data });
export const showKeptPanel = (data: LiveTrip[]) => ({ type: SET_LIVE_TRIPS, data });
export const showKeptPlannings = (data: PlanningRecord[]) => ({ type: GET_MONTHLY_PLANS, data });
