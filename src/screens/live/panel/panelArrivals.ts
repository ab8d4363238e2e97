import { useEffect, useState } from 'react';
import { CORE_API } from '../../../services/constants';
import { PostCore } from '../../../services/backend';
import { serverNow } from '../../../services/serverClock';
import { liveRoutesReply } from '../../../services/replies/trips';
import { isUntracked, type LiveTrip, type RoutePoint, type TrackedTrip } from '../../../store/tripTypes';
import type { Contrato } from '../../../store/types';
import { arrivalText, estimateArrival, RECENT_SECONDS, routeFixes, SHORT_STOP_SECONDS } from '../shared/arrivalEstimate';

/** A truck of the panel on its way to a site the panel places. */
const enRoute = (t: LiveTrip): t is TrackedTrip =>
  !isUntracked(t) && t.resumo.ETAPA === 1 && typeof t.resumo.LAT === 'number' && typeof t.resumo.LNG === 'number';

/** Trucks asked for in one call: a big pour's reply comes in parts that are each quick to check and to reckon. */
export const ARRIVALS_PER_CALL = 25;

/**
 * When each truck of the panel on its way should reach the site, as the cards
 * say it ("Llega ~12:41"), under the truck's unit. The panel's own reply tells
 * no positions: each time it comes, the last few minutes of the trucks on
 * their way are asked for, the first trucks of the list first, a few at a time,
 * and the estimates are made from them. A truck whose estimate does not hold
 * (stale, standing, going away) has none, and nothing is said of the trucks whose
 * positions cannot be had; until its positions come, a truck keeps what it was told.
 */
export function usePanelArrivals(contrato: Contrato, trips: readonly LiveTrip[]): Record<string, string> {
  const [arrivals, setArrivals] = useState<Record<string, string>>({});
  useEffect(() => {
    const going = trips.filter(enRoute);
    const stillGoing = new Set(going.map((t) => String(t.ident)));
    setArrivals((a) => {
      const kept = Object.entries(a).filter(([ident]) => stillGoing.has(ident));
      return kept.length === Object.keys(a).length ? a : Object.fromEntries(kept);
    });
    if (going.length === 0) return;
    const asked = new AbortController();
    const since = Math.floor(serverNow() / 1000) - RECENT_SECONDS - SHORT_STOP_SECONDS;
    const askFor = (part: TrackedTrip[]) => {
      const told = (texts: Record<string, string>) =>
        setArrivals((a) => {
          const next = { ...a };
          for (const t of part) delete next[String(t.ident)];
          return Object.assign(next, texts);
        });
      void PostCore<RoutePoint[][]>({
        url: `${CORE_API()}/live-trips`,
        key: contrato.CUSTOMER_KEY,
        data: { codbt_array: part.map((t) => t.resumo.CODBT), idempresa: contrato.companyID, start_time_array: part.map(() => since) },
        reply: liveRoutesReply,
        signal: asked.signal,
        callbackSuccess: (routes) => {
          const nowMs = serverNow();
          const out: Record<string, string> = {};
          part.forEach((t, i) => {
            const site = { latitude: t.resumo.LAT as number, longitude: t.resumo.LNG as number };
            const text = arrivalText(estimateArrival({ fixes: routeFixes(routes[i] ?? []), site, nowMs }), contrato.tz);
            if (text) out[String(t.ident)] = text;
          });
          told(out);
        },
        callbackError: () => told({}),
      });
    };
    // Asked in a task of their own: the one that brought the panel's reply has it to show.
    const ask = setTimeout(() => {
      for (let from = 0; from < going.length; from += ARRIVALS_PER_CALL) askFor(going.slice(from, from + ARRIVALS_PER_CALL));
    }, 0);
    return () => {
      clearTimeout(ask);
      asked.abort();
    };
  }, [contrato, trips]);
  return arrivals;
}
