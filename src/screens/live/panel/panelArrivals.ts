import { useEffect, useState } from 'react';
import { askArrivals, enRoute, type Arrivals } from '../../../actions/arrivals';
import type { LiveTrip } from '../../../store/tripTypes';
import type { Contrato } from '../../../store/types';

/**
 * When each truck of the panel on its way should reach the site (Unix seconds), under
 * the truck's unit, asked afresh each time the panel's reply comes. A truck whose
 * estimate does not hold (stale, standing, going away) has none, and nothing is said
 * of the trucks whose positions cannot be had; until its positions come, a truck
 * keeps what it was told.
 */
export function usePanelArrivals(contrato: Contrato, trips: readonly LiveTrip[]): Arrivals {
  const [arrivals, setArrivals] = useState<Arrivals>({});
  useEffect(() => {
    const stillGoing = new Set(trips.filter(enRoute).map((t) => String(t.ident)));
    setArrivals((a) => {
      const kept = Object.entries(a).filter(([ident]) => stillGoing.has(ident));
      return kept.length === Object.keys(a).length ? a : Object.fromEntries(kept);
    });
    if (stillGoing.size === 0) return;
    const asked = new AbortController();
    // Asked in a task of their own: the one that brought the panel's reply has it to show.
    const ask = setTimeout(
      () =>
        void askArrivals(contrato, trips, asked.signal, (part, told) =>
          setArrivals((a) => {
            const next = { ...a };
            for (const t of part) delete next[String(t.ident)];
            return Object.assign(next, told);
          }),
        ),
      0,
    );
    return () => {
      clearTimeout(ask);
      asked.abort();
    };
  }, [contrato, trips]);
  return arrivals;
}
