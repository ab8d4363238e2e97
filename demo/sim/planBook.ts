import type { DemoProject } from '../data';
import { addDays, dateOfDayNumber, HOUR, MINUTE } from '../lib/time';
import { currentDay, nowSeconds, projectToday, type DayBook } from './days';
import { daysBetween, deliveriesOn, historyStart } from './history';
import { pastPlannings } from './pastPlannings';
import { emitPlanningEvent, type PlanningListeners } from './planEvents';
import { decodePlanningId, firstArrival, floorTo, isOld, newPlanning, planningDate, planningIdBase, plannedLoads, type Planning } from './plannings';

/**
 * Every planning of a project: those the supplier held around the start of the demo
 * (see ./dayPlannings), and those of the days on record before it, drawn from their
 * deliveries (see ./pastPlannings) and kept until a reset.
 */
export interface PlanBook extends DayBook, PlanningListeners {
  /** Plannings of the days before the demo's, by project code and date, drawn once each. */
  pastPlannings: Map<string, Planning[]>;
}

function pastDay(state: PlanBook, project: DemoProject, date: string): Planning[] {
  if (!project.EXTENSION_MODULE) return [];
  const key = `${project.CODCONTRATO}|${date}`;
  let plans = state.pastPlannings.get(key);
  if (!plans) state.pastPlannings.set(key, (plans = pastPlannings(project, state.projects.indexOf(project), date, deliveriesOn(state, project, date))));
  return plans;
}

const byArrival = (a: Planning, b: Planning) => (firstArrival(a) ?? 0) - (firstArrival(b) ?? 0) || a.id - b.id;

/** The plannings whose first arrival falls from `start` to `end` ("YYYY-MM-DD", both included), earliest first. */
export function planningsBetween(state: PlanBook, project: DemoProject, start: string, end: string): Planning[] {
  const day = currentDay(state, project);
  const recordStart = historyStart(projectToday(state, project));
  const dayBefore = addDays(day.date, -1);
  const first = start > recordStart ? start : recordStart;
  const last = end < dayBefore ? end : dayBefore;
  const past = first <= last ? daysBetween(first, last).flatMap((date) => pastDay(state, project, date)) : [];
  const inRange = (plan: Planning) => {
    const date = planningDate(plan, project.TZ);
    return date !== null && date >= start && date <= end;
  };
  return [...past, ...day.plannings].filter(inRange).sort(byArrival);
}

/** The project's planning whose id reads `id`, exactly as the backend writes it. */
export function findPlanning(state: PlanBook, project: DemoProject, id: string): Planning | undefined {
  const day = currentDay(state, project);
  const held = day.plannings.find((plan) => String(plan.id) === id);
  if (held || !/^\d{1,15}$/.test(id)) return held;
  const { dayNumber, ordinal } = decodePlanningId(Number(id));
  const date = dateOfDayNumber(dayNumber);
  if (ordinal !== state.projects.indexOf(project) || date >= day.date || date < historyStart(projectToday(state, project))) return undefined;
  return pastDay(state, project, date).find((plan) => String(plan.id) === id);
}

/** Plannings the customer can still approve or refuse, earliest first; those of the days on record are all too old. */
export function pendingPlannings(state: PlanBook, project: DemoProject): Planning[] {
  const today = projectToday(state, project);
  return currentDay(state, project)
    .plannings.filter((plan) => plan.confirmed === null && !isOld(plan, today, project.TZ))
    .sort(byArrival);
}

/** The supplier's plannings added while the demo runs take ids from here to the end of the day's room. */
const ADDED_FROM = 50;

/**
 * The supplier plans a delivery four hours from now, which waits for the customer's
 * approval; undefined once the day has no room for more.
 */
export function addSupplierPlanning(state: PlanBook, project: DemoProject): Planning | undefined {
  const day = currentDay(state, project);
  const base = planningIdBase(day.dayNumber, state.projects.indexOf(project));
  const id = base + ADDED_FROM + day.plannings.filter((plan) => plan.id >= base + ADDED_FROM).length;
  // Past the day's room, the id would be one of the next project's.
  if (decodePlanningId(id).index < ADDED_FROM) return undefined;
  const plan = newPlanning(id, 0, project, plannedLoads(floorTo(nowSeconds(state) + 4 * HOUR, 15 * MINUTE), 3, 25, 8), null, false);
  plan.ofToday = planningDate(plan, project.TZ) === day.date;
  day.plannings.push(plan);
  emitPlanningEvent(state, { type: 'awaitingConfirmation', project, planning: plan });
  return plan;
}
