import { badRequest, isCode, listOf, MAX_CODES, ok, unauthorized } from '../lib/http';
import { routeOf } from '../sim/motion';
import { currentDay, findProjectByKey, nowSeconds } from '../state';
import { jsonRecord, type Handler } from './router';

/** Each truck's positions since the time asked for it, in the order asked; an empty route for a truck the project does not have, or asked for twice. */
export const liveTrips: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  // A project with the load tests' fleet has more trucks under way than a list usually holds.
  const most = Math.max(MAX_CODES, project.trucks.length);
  const codes = listOf(body?.codbt_array, most);
  const starts = listOf(body?.start_time_array, most);
  if (!body || !codes || !starts || codes.length !== starts.length) return badRequest();
  if (body.idempresa != null && String(body.idempresa) !== String(project.IDEMPRESA)) return unauthorized();

  const now = nowSeconds(state);
  const { fleet } = currentDay(state, project);
  // The app asks for each truck of the panel once; a truck asked for again gets no second
  // route, so a long list of one truck costs no more than the truck's own route.
  const asked = new Set<string>();
  return ok(
    codes.map((code: unknown, i) => {
      const truck = isCode(code) ? project.trucks.find((t) => String(t.CODBT) === String(code)) : undefined;
      const start: unknown = starts[i];
      if (!truck || typeof start !== 'number' || !Number.isFinite(start) || asked.has(String(truck.CODBT))) return [];
      asked.add(String(truck.CODBT));
      return routeOf(project, fleet, truck, start, now);
    }),
  );
};
