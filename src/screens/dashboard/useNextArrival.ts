import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { askArrivals, firstGone, nextArrival, truckNames, type Arrivals, type NextArrival } from '../../actions/arrivals';
import { keptReply } from '../../actions/kept';
import { getLiveTrips } from '../../actions/trips';
import { siteDay } from '../../services/zonedTime';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import type { LiveTrip } from '../../store/tripTypes';
import type { Contrato, TodayDelivery } from '../../store/types';
import { useKeptData } from '../../ui/useKeptData';
import { isOpen } from './todayDeliveries';

export interface DayArrivals {
  next: NextArrival | null;
  /** The panel's names of the trucks, by truck code. */
  names: Map<string, string>;
  /** When what the line tells was known (ms, the backend's clock), once it is kept through a failure; else null. */
  keptAt: number | null;
}

const NONE: readonly LiveTrip[] = [];

/**
 * Which truck comes next to the site, for the day card. The panel and the positions of
 * the trucks on their way are asked for only while the day has open deliveries, each
 * time the dashboard's figures come (opening, a pull, its retries, back at the front),
 * and only while the dashboard is in front: under the panel, the panel asks. A failure
 * keeps what was known (or the copy kept of the last good answer) and asks again by
 * itself after a growing pause. The line shows once both have come, so it never tells
 * one truck and then another.
 */
export function useNextArrival(project: Contrato, deliveries: readonly TodayDelivery[] | undefined, onTop: boolean): DayArrivals {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [known, setKnown] = useState<{ trips: readonly LiveTrip[]; arrivals: Arrivals }>({ trips: NONE, arrivals: {} });
  const open = useMemo(() => (deliveries ?? []).some(isOpen), [deliveries]);
  // The dashboard's own refreshes ask again: this asks by itself only after its own failure.
  const again = useRef(() => {});
  // The deliveries last asked for; none when a failure is to be asked again once in front.
  const askedFor = useRef<readonly TodayDelivery[] | undefined | null>(null);
  const front = useRef(onTop);
  front.current = onTop;
  const kept = useKeptData((cause) => {
    if (cause !== 'failed') return;
    if (front.current) again.current();
    else askedFor.current = null;
  }, project.tz);
  const { run, restore, loadedAt, stale } = kept;

  const ask = useCallback(
    () =>
      void run(async (signal) => {
        const panel = await dispatch(getLiveTrips(project, -1, signal, new Set(), 'arrivals'));
        if (panel.status !== 'done') return panel;
        const trips = store.getState().trips.liveTrips;
        const arrivals: Arrivals = {};
        const outcome = await askArrivals(project, firstGone(trips), signal, (_part, told) => Object.assign(arrivals, told));
        if (!signal.aborted) setKnown({ trips, arrivals });
        return outcome;
      }).then((outcome) => {
        if (outcome.status !== 'failed') return;
        // Nothing heard this visit: the panel's last reply of the site's day, as it was then.
        void keptReply<LiveTrip[]>(project.CODCONTRATO, 'arrivals', siteDay(project.tz)).then((copy) => {
          if (copy && Array.isArray(copy.data)) restore(copy.at, () => setKnown((k) => (k.trips === NONE ? { trips: copy.data, arrivals: {} } : k)));
        });
      }),
    [dispatch, project, restore, run, store],
  );

  again.current = ask;

  // Each time the dashboard's figures come, and only while the day has open deliveries;
  // figures that came while another screen stood in front are asked for once back.
  useEffect(() => {
    if (!open) {
      askedFor.current = null;
      setKnown((k) => (k.trips === NONE ? k : { trips: NONE, arrivals: {} }));
    } else if (onTop && askedFor.current !== deliveries) {
      askedFor.current = deliveries;
      again.current();
    }
  }, [deliveries, open, onTop]);

  return useMemo(
    () => ({
      next: open ? nextArrival(known.trips, known.arrivals) : null,
      names: truckNames(known.trips),
      keptAt: stale ? loadedAt : null,
    }),
    [known, loadedAt, open, stale],
  );
}
