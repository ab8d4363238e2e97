import { badRequest, isCode, ok } from '../lib/http';
import { isDateText, isTodaySomewhere } from '../lib/time';
import { daySummaryOn, startedSoFar } from '../sim/history';
import { currentDay, findProjectByCode, nowSeconds, type DemoState } from '../state';
import type { DemoProject } from '../data';
import { jsonRecord, type Handler } from './router';

/** Trips of the project on `date`, counted the way the dashboard lists today's. */
export function tripsOn(state: DemoState, project: DemoProject, date: string): number {
  if (isTodaySomewhere(date, state.clock())) return startedSoFar(currentDay(state, project).trips, nowSeconds(state)).N_TRIPS;
  return daySummaryOn(state, project, date).N_TRIPS;
}

/** Status of every saved project: is its key still good, and how busy is its day. */
export const projectsTrips: Handler = (request, state) => {
  const body = jsonRecord(request);
  if (!body || !Array.isArray(body.cod_contrato_array) || !isDateText(body.date)) return badRequest();
  const pins: unknown[] = Array.isArray(body.pin_array) ? body.pin_array : [];
  const companies: unknown[] = Array.isArray(body.id_empresa_array) ? body.id_empresa_array : [];
  const date = body.date;

  const status: Record<string, { COMPANY_ID: number; AUTHORIZED: boolean; N_TRIPS: number }> = {};
  body.cod_contrato_array.forEach((code: unknown, i) => {
    const project = isCode(code) ? findProjectByCode(state, code) : undefined;
    const company = companies[i];
    if (!project || (company != null && String(company) !== String(project.IDEMPRESA))) return;
    const pin = pins[i] ?? null;
    status[String(project.CODCONTRATO)] = {
      COMPANY_ID: project.IDEMPRESA,
      // A project not yet opened on the phone has no pin to check.
      AUTHORIZED: pin === null || pin === project.currentKey,
      N_TRIPS: tripsOn(state, project, date),
    };
  });
  return ok(status);
};
