import { randomInt } from 'node:crypto';
import { API_BASE } from './api/routes';
import { jsonRecord, type Handler, type Route } from './api/router';
import { badRequest, fail, isCode, ok } from './lib/http';
import { addSupplierPlanning } from './sim/planBook';
import { toPlanningRecord } from './sim/plannings';
import { projectTag } from './push/notifications';
import { findProjectByCode, MAX_EXTRA_TRUCKS, nowSeconds, resetDemoState, type DemoState } from './state';

/** Makes the next call to an API path (under the base or with it) answer 500; each call adds one more. */
const failNext: Handler = (request, state) => {
  const body = jsonRecord(request);
  const given = typeof body?.path === 'string' ? body.path : '';
  const path = given.startsWith(`${API_BASE}/`) ? given.slice(API_BASE.length) : given;
  if (!path.startsWith('/')) return badRequest();
  const pending = (state.failNext.get(path) ?? 0) + 1;
  state.failNext.set(path, pending);
  return ok({ path, pending });
};

/** True, once per failure asked for, when a call to `path` is to fail. */
export function takeFailure(state: DemoState, path: string): boolean {
  const pending = state.failNext.get(path) ?? 0;
  if (pending === 0) return false;
  if (pending === 1) state.failNext.delete(path);
  else state.failNext.set(path, pending - 1);
  return true;
}

function freshKey(state: DemoState): string {
  const taken = new Set(state.projects.flatMap((project) => project.acceptedKeys));
  let key: string;
  do key = String(randomInt(100_000_000, 1_000_000_000));
  while (taken.has(key));
  return key;
}

/** The supplier re-issues a project's key: sign-up still takes the old one, every other call wants the new one. */
const reissueKey: Handler = (_request, state, [code]) => {
  let project;
  try {
    project = findProjectByCode(state, decodeURIComponent(code));
  } catch {
    // Not a valid percent-encoding: no project has that code.
  }
  if (!project) return fail(404, 'PROJECT_NOT_FOUND');
  const newKey = freshKey(state);
  project.currentKey = newKey;
  project.acceptedKeys.push(newKey);
  return ok({ newKey });
};

/** Sends a message on a device's position topic at once: any JSON value, or with `raw` any text. */
const publishPosition: Handler = (request, state) => {
  const body = jsonRecord(request);
  const idflespi = body?.idflespi;
  if (!body || typeof idflespi !== 'number' || !Number.isSafeInteger(idflespi) || idflespi < 0 || body.payload === undefined) return badRequest();
  if (body.raw === true && typeof body.payload !== 'string') return badRequest();
  if (!state.publisher) return fail(503, 'NO_BROKER');
  const payload = body.raw === true ? (body.payload as string) : JSON.stringify(body.payload);
  state.publisher.publishNow(idflespi, payload);
  return ok({ idflespi, bytes: Buffer.byteLength(payload) });
};

/** Holds back, or lets go again, the position messages of one truck, named by its tracking unit. */
const pauseUnit: Handler = (request, state) => {
  const body = jsonRecord(request);
  const ident = typeof body?.ident === 'number' ? String(body.ident) : body?.ident;
  if (typeof ident !== 'string' || typeof body?.paused !== 'boolean') return badRequest();
  if (!state.projects.some((project) => project.trucks.some((truck) => truck.ident === ident))) return fail(404, 'TRUCK_NOT_FOUND');
  if (body.paused) state.pausedUnits.add(ident);
  else state.pausedUnits.delete(ident);
  return ok({ ident, paused: body.paused });
};

/** Cuts the position broker off (every connection dropped, none taken) or brings it back, as a site's signal comes and goes. */
const cutBroker: Handler = (request, state) => {
  const cut = jsonRecord(request)?.cut;
  if (typeof cut !== 'boolean') return badRequest();
  state.brokerCut = cut;
  if (cut) state.publisher?.dropAll();
  return ok({ cut });
};

/** A big pour: a fresh start whose first project has `trucks` more tracked trucks under way, until the next reset. */
const bigPour: Handler = (request, state) => {
  const trucks = jsonRecord(request)?.trucks;
  if (typeof trucks !== 'number' || !Number.isSafeInteger(trucks) || trucks < 0 || trucks > MAX_EXTRA_TRUCKS) return badRequest();
  resetDemoState(state, { ...state.fleetOptions, extraTrucks: trucks });
  return ok({ trucks });
};

/** The supplier plans a delivery for a project, which then waits for the customer's approval. */
const planDelivery: Handler = (request, state) => {
  const code = jsonRecord(request)?.codcontrato;
  if (!isCode(code)) return badRequest();
  const project = findProjectByCode(state, code);
  if (!project) return fail(404, 'PROJECT_NOT_FOUND');
  if (!project.EXTENSION_MODULE) return fail(409, 'NO_PLANNINGS_MODULE');
  const plan = addSupplierPlanning(state, project);
  return plan ? ok(toPlanningRecord(plan, nowSeconds(state), project.TZ)) : fail(409, 'DAY_FULL');
};

/** Fires a notification by hand, to the phones holding the project's tag (or `tag`); any `type` goes, to try unknown kinds. */
const notify: Handler = (request, state) => {
  const body = jsonRecord(request);
  if (!body || typeof body.type !== 'string' || body.project_code === undefined) return badRequest();
  const project = isCode(body.project_code) ? findProjectByCode(state, body.project_code) : undefined;
  const tag = typeof body.tag === 'string' ? body.tag : project ? projectTag(project) : null;
  if (!tag) return fail(404, 'PROJECT_NOT_FOUND');
  if (!state.push) return fail(503, 'NO_PUSH');
  const additionalData: Record<string, unknown> = { project_code: body.project_code, type: body.type };
  if (body.plan_id !== undefined) additionalData.plan_id = body.plan_id;
  const title = typeof body.title === 'string' ? body.title : 'Notificación';
  const text = typeof body.body === 'string' ? body.body : '';
  return ok({ tag, reached: state.push.deliver(tag, { title, body: text, additionalData }) });
};

/** The longest step the demo's clock may be moved on by at once: a year. */
const MAX_CLOCK_STEP_MS = 366 * 86_400_000;

/** Moves the demo's clock on by `advanceMs` (whole milliseconds, never back), as time passing would; a reset puts it back. */
const moveClock: Handler = (request, state) => {
  const advanceMs = jsonRecord(request)?.advanceMs;
  if (typeof advanceMs !== 'number' || !Number.isSafeInteger(advanceMs) || advanceMs < 0 || advanceMs > MAX_CLOCK_STEP_MS) return badRequest();
  if (!state.clockControl) return fail(503, 'NO_CLOCK');
  state.clockControl.advance(advanceMs);
  return ok({ advancedMs: advanceMs });
};

/** Routes for tests only, under their own base so the app can never reach them by mistake. */
export const DEMO_ROUTES: readonly Route[] = [
  { path: '/requests', GET: (_request, state) => ok(state.requests) },
  {
    path: '/reset',
    POST: (_request, state) => {
      resetDemoState(state);
      return ok({ reset: true });
    },
  },
  { path: '/fail-next', POST: failNext },
  { path: /^\/projects\/([^/]+)\/reissue-key$/, POST: reissueKey },
  { path: '/survey-answers', GET: (_request, state) => ok(state.surveyAnswers) },
  { path: '/fleet/publish', POST: publishPosition },
  { path: '/fleet/pause', POST: pauseUnit },
  { path: '/fleet/big-pour', POST: bigPour },
  { path: '/broker/cut', POST: cutBroker },
  { path: '/clock', POST: moveClock },
  // Tests cannot read the console, where the demo prints the codes it sends.
  { path: '/sms-codes', GET: (_request, state) => ok(state.sms) },
  { path: '/plannings', POST: planDelivery },
  { path: '/notify', POST: notify },
  { path: '/push-listeners', GET: (_request, state) => ok(state.push?.listening() ?? []) },
];
