import type { DemoProject } from '../data';
import { badRequest, isCode, listOf, MAX_MONTHS, ok, unauthorized, type ApiReply } from '../lib/http';
import { addDays, firstOfMonth, isDateText } from '../lib/time';
import { combineDays, daySummaryOn, historyStart, startedSoFar } from '../sim/history';
import { isPhoneVerified } from '../sim/phones';
import { pendingPlannings } from '../sim/planBook';
import { toPlanningRecord } from '../sim/plannings';
import { toTodayDelivery } from '../sim/trips';
import { currentDay, findProjectByCode, nowSeconds, projectToday, type DemoState } from '../state';
import { jsonRecord, type Handler } from './router';

function dashboardOf(state: DemoState, project: DemoProject, months: string[]) {
  const now = nowSeconds(state);
  const day = currentDay(state, project);
  const todayDate = projectToday(state, project);
  const totals = combineDays(state, project, historyStart(todayDate), todayDate);
  const planning = (plans: typeof day.plannings) => plans.map((plan) => toPlanningRecord(plan, now, project.TZ));

  return {
    AUTHORIZED: true,
    PIN: project.currentKey,
    TOTALS: { VOLUME: totals.VOLUME, N_TRIPS: totals.N_TRIPS },
    // The day counts the loads still on their way; the months and totals, like the delivery history, only those back from the site.
    DAY: startedSoFar(day.trips, now),
    TODAY_TRIPS: day.trips
      .filter((trip) => trip.INICIO <= now)
      .reverse()
      .map((trip) => toTodayDelivery(trip, now, project.TZ)),
    TODAY_MEAN_WORKTIME: daySummaryOn(state, project, todayDate).AVG_DISCHARGE ?? 0,
    EXTENSION_MODULE: project.EXTENSION_MODULE,
    TIME: now,
    PLANNINGS: project.EXTENSION_MODULE ? planning(day.plannings.filter((plan) => plan.ofToday)) : null,
    PENDING_PLANS: planning(pendingPlannings(state, project)),
    // The app keeps its own mark of a verified phone; this says what the backend knows.
    PHONE_VERIFIED: isPhoneVerified(state, project),
    HISTORY: months.map((date) => {
      const month = combineDays(state, project, firstOfMonth(date), addDays(firstOfMonth(date, 1), -1));
      return { MONTH: Number(date.slice(5, 7)), YEAR: Number(date.slice(0, 4)), VOLUME: month.VOLUME, AVG_DISCHARGE: month.AVG_DISCHARGE };
    }),
  };
}

/** Dashboards kept at once; more than the demo's projects asked with a few sets of months each. */
const KEPT_DASHBOARDS = 64;

/**
 * A dashboard says nothing finer than the second, so every call within one second, on
 * one of the project's days, with nothing changed in between, gets the same reply: it is
 * worked out once and its text kept for the others.
 */
function keptDashboard(state: DemoState, project: DemoProject, months: string[]): ApiReply {
  const key = `${String(project.CODCONTRATO)}|${months.join(',')}`;
  const moment = `${currentDay(state, project).index}|${nowSeconds(state)}|${state.revision}`;
  const kept = state.dashboards.get(key);
  if (kept?.moment === moment) return kept.reply;
  const answer = ok(dashboardOf(state, project, months));
  const reply = { ...answer, text: JSON.stringify(answer.body) };
  if (state.dashboards.size >= KEPT_DASHBOARDS && !kept) state.dashboards.clear();
  state.dashboards.set(key, { moment, reply });
  return reply;
}

/**
 * The figures of one project. Like the supplier's backend, a key that is not the
 * project's current one gets a plain "not authorised" rather than an error.
 */
export const dashboard: Handler = (request, state) => {
  if (!request.key) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isCode(body.codcontrato) || !isDateText(body.date)) return badRequest();
  const months = listOf(body.date_array, MAX_MONTHS);
  if (!months || !months.every(isDateText)) return badRequest();

  const project = findProjectByCode(state, body.codcontrato);
  const companyMatches = project !== undefined && (body.idempresa == null || String(body.idempresa) === String(project.IDEMPRESA));
  if (!project || !companyMatches || request.key !== project.currentKey || body.customer_key !== project.currentKey) {
    return { ...ok({ AUTHORIZED: false }), refusedKeys: 1 };
  }
  return keptDashboard(state, project, months);
};
