import { badRequest, isCode, ok, unauthorized } from '../lib/http';
import { routeOf } from '../sim/motion';
import { currentDay, findProjectByKey, nowSeconds } from '../state';
import { jsonRecord, type Handler } from './router';

/** More trucks than any project has, even with the load-test fleet. */
const MAX_TRUCKS = 2500;

/** Each truck's positions since the time asked for it, in the order asked; an empty route for a truck the project does not have. */
export const liveTrips: Handler = (request, state) => {
  const project = findProjectByKey(state, request.key);
  if (!project) return unauthorized();
  const body = jsonRecord(request);
  const codes = body?.codbt_array;
  const starts = body?.start_time_array;
  if (!body || !Array.isArray(codes) || !Array.isArray(starts) || codes.length !== starts.length || codes.length > MAX_TRUCKS) return badRequest();
  if (body.idempresa != null && String(body.idempresa) !== String(project.IDEMPRESA)) return unauthorized();

  const now = nowSeconds(state);
  const { fleet } = currentDay(state, project);
  return ok(
    codes.map((code: unknown, i) => {
      const truck = isCode(code) ? project.trucks.find((t) => String(t.CODBT) === String(code)) : undefined;
      const start: unknown = starts[i];
      return truck && typeof start === 'number' && Number.isFinite(start) ? routeOf(project, fleet, truck, start, now) : [];
    }),
  );
};
