import { useEffect, useState } from 'react';
import { CORE_API } from '../../services/constants';
import { PostCore } from '../../services/backend';
import { serverNow } from '../../services/serverClock';
import { liveRoutesReply } from '../../services/replies/trips';
import { isUntracked, type LiveTrip, type RoutePoint, type TrackedTrip } from '../../store/tripTypes';
import type { Contrato } from '../../store/types';
import { arrivalText, estimateArrival, RECENT_SECONDS, routeFixes, SHORT_STOP_SECONDS } from './arrivalEstimate';

/** A truck of the panel on its way to a site the panel places. */
const enRoute = (t: LiveTrip): t is TrackedTrip =>
  !isUntracked(t) && t.resumo.ETAPA === 1 && typeof t.resumo.LAT === 'number' && typeof t.resumo.LNG === 'number';

/**
 * When each truck of the panel on its way should reach the site, as the cards
 * say it ("Llega ~12:41"), under the truck's unit. The panel's own reply tells
 * no positions: each time it comes, the last few minutes of the trucks on
 * their way are asked for, and the estimates are made from them. A truck whose
 * estimate does not hold (stale, standing, going away) has none, and nothing
 * is said while the positions cannot be had.
 */
export function usePanelArrivals(contrato: Contrato, trips: readonly LiveTrip[]): Record<string, string> {
  const [arrivals, setArrivals] = useState<Record<string, string>>({});
  useEffect(() => {
    const going = trips.filter(enRoute);
    if (going.length === 0) {
      setArrivals((a) => (Object.keys(a).length === 0 ? a : {}));
      return;
    }
    const asked = new AbortController();
    const since = Math.floor(serverNow() / 1000) - RECENT_SECONDS - SHORT_STOP_SECONDS;
    void PostCore<RoutePoint[][]>({
      url: `${CORE_API()}/live-trips`,
      key: contrato.CUSTOMER_KEY,
      data: { codbt_array: going.map((t) => t.resumo.CODBT), idempresa: contrato.companyID, start_time_array: going.map(() => since) },
      reply: liveRoutesReply,
      signal: asked.signal,
      callbackSuccess: (routes) => {
        const nowMs = serverNow();
        const out: Record<string, string> = {};
        going.forEach((t, i) => {
          const site = { latitude: t.resumo.LAT as number, longitude: t.resumo.LNG as number };
          const text = arrivalText(estimateArrival({ fixes: routeFixes(routes[i] ?? []), site, nowMs }), contrato.tz);
          if (text) out[String(t.ident)] = text;
        });
        setArrivals(out);
      },
      callbackError: () => setArrivals({}),
    });
    return () => asked.abort();
  }, [contrato, trips]);
  return arrivals;
}
