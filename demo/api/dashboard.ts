import type { DemoProject } from '../data';
import { badRequest, isCode, ok, unauthorized } from '../lib/http';
import { isDateText } from '../lib/time';
import { combine, daysBetween, daysOfMonth, daySummaryOn, historyStart, startedSoFar } from '../sim/history';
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
  const summaryOf = (date: string) => daySummaryOn(state, project, date);
  const totals = combine(daysBetween(historyStart(todayDate), todayDate).map(summaryOf));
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
    TODAY_MEAN_WORKTIME: summaryOf(todayDate).AVG_DISCHARGE ?? 0,
    EXTENSION_MODULE: project.EXTENSION_MODULE,
    TIME: now,
    PLANNINGS: project.EXTENSION_MODULE ? planning(day.plannings.filter((plan) => plan.ofToday)) : null,
    PENDING_PLANS: planning(pendingPlannings(state, project)),
    // The app keeps its own mark of a verified phone; this says what the backend knows.
    PHONE_VERIFIED: isPhoneVerified(state, project),
    HISTORY: months.map((date) => {
      const month = combine(daysOfMonth(date).map(summaryOf));
      return { MONTH: Number(date.slice(5, 7)), YEAR: Number(date.slice(0, 4)), VOLUME: month.VOLUME, AVG_DISCHARGE: month.AVG_DISCHARGE };
    }),
  };
}

/**
 * The figures of one project. Like the supplier's backend, a key that is not the
 * project's current one gets a plain "not authorised" rather than an error.
 */
export const dashboard: Handler = (request, state) => {
  if (!request.key) return unauthorized();
  const body = jsonRecord(request);
  if (!body || !isCode(body.codcontrato) || !isDateText(body.date)) return badRequest();
  const months = body.date_array;
  if (!Array.isArray(months) || !months.every(isDateText)) return badRequest();

  const project = findProjectByCode(state, body.codcontrato);
  const companyMatches = project !== undefined && (body.idempresa == null || String(body.idempresa) === String(project.IDEMPRESA));
  if (!project || !companyMatches || request.key !== project.currentKey || body.customer_key !== project.currentKey) {
    return ok({ AUTHORIZED: false });
  }
  return ok(dashboardOf(state, project, months));
};
