import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { PlanningRecord, TicketRecord } from '../../store/types';

dayjs.extend(customParseFormat);

/** The planning's times are the site's wall-clock texts, read as written. */
export const PLAN_TIME = 'YYYY-MM-DD HH:mm:ss';

export function parsePlanTime(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const d = dayjs(text, PLAN_TIME, true);
  return d.isValid() ? d : null;
}

/** Adds minutes, fractions of a minute included; a missing number adds nothing. */
export const addMinutes = (d: Dayjs, minutes: unknown): Dayjs => d.add(Math.round((Number(minutes) || 0) * 60_000), 'millisecond');

/** A planning of an earlier day than `today`, the site's date (see projectClock). */
export function isPlanningOld(plan: PlanningRecord | null | undefined, today: Dayjs): boolean {
  const first = parsePlanTime(plan?.first_arrival_at);
  return first !== null && today.isAfter(first, 'day');
}

/** When the next load is due at the site: the first ticket without a delivery, plus the way there. */
export function calculateJobArrivalTime(plan: PlanningRecord | null | undefined): Dayjs | null {
  const ticket = (plan?.tickets ?? []).find((t: TicketRecord) => t && t.delivery === null);
  const leave = parsePlanTime(ticket?.leave_at);
  return leave ? addMinutes(leave, plan?.go_time ?? 0) : null;
}

/** The change-time request: the chosen clock time on the next arrival's day, and how far it moves it. */
export function changeTimeRequest(nextArrival: Dayjs, chosen: Dayjs): { new_time: string; minutes_diff: number } {
  const requested = dayjs(`${nextArrival.format('YYYY-MM-DD')} ${chosen.format('HH:mm:ss')}`, PLAN_TIME, true);
  return { new_time: requested.format('HH:mm'), minutes_diff: Math.trunc(requested.diff(nextArrival, 'second') / 60) };
}

/** When the next load is due, as the form shows it: its time, and its day too when that is not `today`. */
export function plannedTimeText(nextArrival: Dayjs, today: Dayjs): string {
  const time = nextArrival.format('HH:mm');
  return nextArrival.isSame(today, 'day') ? time : `${time} · ${nextArrival.format('DD/MM/YYYY')}`;
}
