import { estimateArrival, RECENT_SECONDS, routeFixes, SHORT_STOP_SECONDS } from '../services/arrivalEstimate';
import type { TruckNow } from '../services/arrivalLine';
import { PostCore, type RequestOutcome } from '../services/backend';
import { CORE_API } from '../services/constants';
import { liveRoutesReply } from '../services/replies/trips';
import { serverNow } from '../services/serverClock';
import { isUntracked, type LiveTrip, type RoutePoint, type TrackedTrip } from '../store/tripTypes';
import type { Contrato } from '../store/types';

/** An instant to sort by; one not known sorts after every real one. */
const at = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 1e15);

/** A truck of the panel on its way to a site the panel places. */
export const enRoute = (t: LiveTrip): t is TrackedTrip =>
  !isUntracked(t) && t.resumo.ETAPA === 1 && typeof t.resumo.LAT === 'number' && typeof t.resumo.LNG === 'number';

/** Trucks asked for in one call: a big pour's reply comes in parts that are each quick to check and to reckon. */
export const ARRIVALS_PER_CALL = 25;

/** When each truck should reach the site (Unix seconds), under its unit; a truck whose estimate does not hold has none. */
export type Arrivals = Record<string, number>;

/**
 * When the panel's trucks on their way should reach the site. The panel's reply tells
 * no positions: the last few minutes of those trucks are asked for, the first trucks
 * of the list first, a few at a time, and each part is told (`told`, the trucks asked
 * for in it and the estimates that hold) as it comes. A part that cannot be had tells
 * no estimate for its trucks. Resolves once every part has ended: failed when one did.
 */
export function askArrivals(
  contrato: Contrato,
  trips: readonly LiveTrip[],
  signal: AbortSignal | undefined,
  told: (asked: readonly TrackedTrip[], arrivals: Arrivals) => void,
): Promise<RequestOutcome> {
  const going = trips.filter(enRoute);
  const since = Math.floor(serverNow() / 1000) - RECENT_SECONDS - SHORT_STOP_SECONDS;
  const parts: Promise<RequestOutcome>[] = [];
  for (let from = 0; from < going.length; from += ARRIVALS_PER_CALL) {
    const part = going.slice(from, from + ARRIVALS_PER_CALL);
    parts.push(
      PostCore<RoutePoint[][]>({
        url: `${CORE_API()}/live-trips`,
        key: contrato.CUSTOMER_KEY,
        data: { codbt_array: part.map((t) => t.resumo.CODBT), idempresa: contrato.companyID, start_time_array: part.map(() => since) },
        reply: liveRoutesReply,
        signal,
        callbackSuccess: (routes) => {
          const nowMs = serverNow();
          const out: Arrivals = {};
          part.forEach((t, i) => {
            const site = { latitude: t.resumo.LAT as number, longitude: t.resumo.LNG as number };
            const arrival = estimateArrival({ fixes: routeFixes(routes[i] ?? []), site, nowMs });
            if (arrival.kind === 'estimate') out[String(t.ident)] = arrival.at;
          });
          told(part, out);
        },
        callbackError: () => told(part, {}),
      }),
    );
  }
  return Promise.all(parts).then((outcomes) => outcomes.find((o) => o.status !== 'done') ?? { status: 'done' });
}

/**
 * The trucks on their way that left first, at most one call's worth: of a big pour's
 * hundreds, those that come next are among them, and one call is enough to tell.
 */
export function firstGone(trips: readonly LiveTrip[]): TrackedTrip[] {
  return trips
    .filter(enRoute)
    .sort((a, b) => at(a.resumo.OUTPLANTA) - at(b.resumo.OUTPLANTA))
    .slice(0, ARRIVALS_PER_CALL);
}

/** The truck that comes next to the site and what it is doing. */
export interface NextArrival {
  trip: TrackedTrip;
  now: TruckNow;
}

/**
 * Which truck of an open delivery the builder waits for next: the one on its way whose
 * estimate is soonest (those without one after them, first gone first), else the one
 * loading at the plant first, else the one that reached the site last. Returning
 * trucks and untracked ones tell nothing of an arrival.
 */
export function nextArrival(trips: readonly LiveTrip[], arrivals: Arrivals): NextArrival | null {
  const tracked = trips.filter((t): t is TrackedTrip => !isUntracked(t));
  const first = (stage: number, when: (t: TrackedTrip) => number) =>
    tracked.filter((t) => t.resumo.ETAPA === stage).sort((a, b) => when(a) - when(b))[0];
  const going = first(1, (t) => arrivals[String(t.ident)] ?? at(t.resumo.OUTPLANTA) + 1e12);
  if (going) return { trip: going, now: { stage: 'going', arrivesAt: arrivals[String(going.ident)] ?? null } };
  const loading = first(0, (t) => at(t.resumo.INICIO));
  if (loading) return { trip: loading, now: { stage: 'loading' } };
  const there = first(2, (t) => -(t.resumo.INOBRA ?? 0));
  return there ? { trip: there, now: { stage: 'atSite', since: there.resumo.INOBRA ?? null } } : null;
}

/** The names the panel gives the trucks, by truck code. */
export function truckNames(trips: readonly LiveTrip[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const t of trips) if (!isUntracked(t) && t.resumo.BTNOME) names.set(String(t.resumo.CODBT), String(t.resumo.BTNOME));
  return names;
}
