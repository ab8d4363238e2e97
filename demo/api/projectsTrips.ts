import { badRequest, isCode, listOf, MAX_CODES, ok } from '../lib/http';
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

interface ProjectStatus {
  COMPANY_ID: unknown;
  AUTHORIZED: boolean;
  N_TRIPS: number;
}

/**
 * Status of every saved project: is its key still good, and how busy is its day. Each
 * project is answered only for its own current key, given in `pin_array` or, for all of
 * them, in the key header. Any other code is not authorised, whether it names a project
 * or not: its company is the one the caller sent and its trips are none, so the reply
 * says nothing the caller did not know, and the phone can drop the project's tag.
 */
export const projectsTrips: Handler = (request, state) => {
  const body = jsonRecord(request);
  const codes = listOf(body?.cod_contrato_array, MAX_CODES);
  const pins = body?.pin_array == null ? [] : listOf(body.pin_array, MAX_CODES);
  const companies = body?.id_empresa_array == null ? [] : listOf(body.id_empresa_array, MAX_CODES);
  if (!body || !codes || !pins || !companies || !isDateText(body.date)) return badRequest();
  const date = body.date;

  const status: Record<string, ProjectStatus> = {};
  let refused = 0;
  codes.forEach((code: unknown, i) => {
    if (!isCode(code)) return;
    const given: unknown = pins[i] ?? request.key;
    const company: unknown = companies[i] ?? null;
    const project = findProjectByCode(state, code);
    const proven =
      project !== undefined && typeof given === 'string' && given === project.currentKey && (company === null || String(company) === String(project.IDEMPRESA));
    if (proven) {
      status[String(project.CODCONTRATO)] = { COMPANY_ID: project.IDEMPRESA, AUTHORIZED: true, N_TRIPS: tripsOn(state, project, date) };
      return;
    }
    refused++;
    // A code that came twice keeps the answer of its own key.
    status[String(code)] ??= { COMPANY_ID: company, AUTHORIZED: false, N_TRIPS: 0 };
  });
  return { ...ok(status), refusedKeys: refused };
};
