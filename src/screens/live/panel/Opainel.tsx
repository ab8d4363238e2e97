import { IonContent } from '../../../ui/ionic/content';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keptReply, showKeptPanel } from '../../../actions/kept';
import { notifyRequestSuccess } from '../../../actions/requestStatus';
import type { Arrivals } from '../../../actions/arrivals';
import { getLiveTrips } from '../../../actions/trips';
import { translate } from '../../../services/localisation';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { isUntracked, type LiveTrip } from '../../../store/tripTypes';
import type { Contrato } from '../../../store/types';
import { Colors } from '../../../ui/Colors';
import { ErrorView } from '../../../ui/ErrorView';
import { Icon } from '../../../ui/Icon';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { ScreenHelper } from '../../../ui/ScreenHelper';
import { KeptBanner } from '../../../ui/StaleBanner';
import { useKeptData } from '../../../ui/useKeptData';
import { serverNow } from '../../../services/serverClock';
import { siteDay } from '../../../services/zonedTime';
import { STALE_AFTER_MS } from '../../../services/staleness';
import { PanelCards } from './PanelCards';
import { PanelStatus, StagesLegend } from './PanelHead';
import { PanelPlaceholder } from './PanelPlaceholder';
import { usePanelArrivals } from './panelArrivals';
import type { MapTrip } from '../../../store/tripTypes';
import { buildLiveMapParams, siteOf } from '../shared/panelStages';
import { createTicker } from './ticker';

const TICK_MS = 1000;
const REFRESH_MS = 60000;
// The stages' instants are the backend's: their clocks run by its time, not the phone's.
const nowSeconds = () => Math.floor(serverNow() / 1000);
// No arrival is told while the trucks shown are too old to tell it.
const NO_ARRIVALS: Arrivals = {};
const NOT_YET: readonly LiveTrip[] = [];
interface OpainelProps {
  componentId: string;
  contrato: Contrato;
  number?: number;
}

/** Today's trucks under way, stage by stage, refreshed every minute. */
export default function Opainel({ componentId, contrato, number }: OpainelProps) {
  const dispatch = useAppDispatch();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'Opainel', ''), [componentId]);
  const liveTrips = useAppSelector((s) => s.trips.liveTrips);
  const tripsLoading = useAppSelector((s) => s.trips.loading);
  // The trucks another screen left in the store are not asked about while the panel's own are on their way.
  const arrivals = usePanelArrivals(contrato, tripsLoading ? NOT_YET : liveTrips);
  // A failed refresh keeps the trucks shown, marked with their time, and asks again by itself.
  const retry = useRef(() => {});
  const kept = useKeptData(() => retry.current(), contrato.tz);
  const { run, loading: panelLoading, error: requestError, loadedAt, restore, aged, stale } = kept;
  // A refresh the customer sees (pull, the minute's timer) shows its progress; a silent one does not.
  const [visibleRefresh, setVisibleRefresh] = useState(false);
  const loading = panelLoading && visibleRefresh;
  // Trucks the panel has reported during this visit.
  const reported = useRef(new Set<string>()).current;
  const ticker = useMemo(() => createTicker(nowSeconds()), []);
  const timers = useRef<{ tick?: ReturnType<typeof setInterval>; refresh?: ReturnType<typeof setInterval> }>({});
  const intervalStarted = useRef(false);
  const closed = useRef(false);
  // While the live map is open the panel stands still; it asks again when the map closes.
  const onMap = useRef(false);

  const refresh = useCallback(
    (mode: number) => {
      // The stages' clocks run from the reply shown: a failed refresh leaves them running on.
      const asked = nowSeconds();
      setVisibleRefresh(mode > 0);
      return run((signal) => dispatch(getLiveTrips(contrato, mode, signal, reported))).then((outcome) => {
        if (outcome.status === 'done') {
          ticker.restart(asked, nowSeconds() - asked);
        }
        return outcome;
      });
    },
    [contrato, dispatch, ticker, run, reported],
  );

  const clearIntervals = useCallback(() => {
    clearInterval(timers.current.tick);
    clearInterval(timers.current.refresh);
    timers.current = {};
  }, []);

  const startIntervals = useCallback(() => {
    clearIntervals();
    ticker.restart(nowSeconds(), 0);
    timers.current = {
      tick: setInterval(() => ticker.set(ticker.get() + 1), TICK_MS),
      refresh: setInterval(() => refresh(1), REFRESH_MS),
    };
  }, [clearIntervals, refresh, ticker]);

  // A load with mode 0 (opening, the error view's retry) starts the timers once it
  // succeeded, also when no truck is out yet: the next minute may bring the first.
  const load = useCallback(
    () =>
      void refresh(0).then((outcome) => {
        if (outcome.status !== 'done' || intervalStarted.current || closed.current) return;
        intervalStarted.current = true;
        startIntervals();
      }),
    [refresh, startIntervals],
  );

  useLayoutEffect(load, [load]);

  // Nothing shown yet: the first load again, which starts the timers; else a refresh like the minute's.
  retry.current = () => {
    if (closed.current || onMap.current) return;
    if (loadedAt === null || !intervalStarted.current) load();
    else void refresh(1);
  };

  // The trucks kept from the last visit of today show at once, until a fresh reply replaces them.
  useEffect(() => {
    let open = true;
    void keptReply<LiveTrip[]>(contrato.CODCONTRATO, 'panel', siteDay(contrato.tz)).then((copy) => {
      if (!open || !copy || !Array.isArray(copy.data)) return;
      restore(copy.at, () => {
        const at = Math.floor(copy.at / 1000);
        ticker.restart(at, Math.max(0, nowSeconds() - at));
        dispatch(showKeptPanel(copy.data));
      });
    });
    return () => {
      open = false;
    };
  }, [contrato, dispatch, restore, ticker]);

  useEffect(
    () => () => {
      closed.current = true;
      dispatch(notifyRequestSuccess());
      clearIntervals();
    },
    [dispatch, clearIntervals],
  );

  // The map may close after the panel did (both popped at once): a closed panel stays stopped.
  const reInit = useCallback(() => {
    onMap.current = false;
    if (closed.current) return;
    startIntervals();
    refresh(-1);
  }, [startIntervals, refresh]);

  const navigateToMap = (trips: MapTrip[]) => {
    clearIntervals();
    onMap.current = true;
    helper.navigationWithPush(componentId, 'LiveMap', translate('live_map'), {
      contrato,
      obra: siteOf(liveTrips),
      trips,
      reInit,
    });
  };
  // One handler for the whole visit, so that a refresh redraws only the cards whose trucks moved on.
  const navigate = useRef(navigateToMap);
  navigate.current = navigateToMap;
  const openTruck = useCallback((trip: LiveTrip) => navigate.current(buildLiveMapParams([trip])), []);

  const banner = <KeptBanner kept={kept} tz={contrato.tz} onRetry={() => retry.current()} />;
  // Trucks last heard of longer ago than a position stays good for (hours, after the app
  // was away) tell neither how long their stages have run nor when they arrive.
  const outdated = aged || (stale && loadedAt !== null && serverNow() - loadedAt > STALE_AFTER_MS);
  if (requestError && !tripsLoading) {
    return (
      <div className="panel" style={{ background: Colors.bg }}>
        <ErrorView title={requestError} detail={translate('press_try_again')} onRetry={load} retryOnReturn={false} />
      </div>
    );
  }
  // The first load's placeholder, the cards and the empty view share one scrolling screen: the cards
  // take the placeholder's place without the screen around them being built again.
  const openAll = !tripsLoading && liveTrips.some((t) => !isUntracked(t)) ? () => navigateToMap(buildLiveMapParams(liveTrips)) : undefined;
  let body: ReactNode;
  if (tripsLoading) body = <PanelPlaceholder count={number ?? 0} />;
  else if (liveTrips.length === 0) {
    body = (
      <div className="panel empty-view" style={{ background: Colors.bg, color: Colors.secondary_text }}>
        <Icon name="truck" size={64} color={Colors.grey} />
        <p>{translate('no_live_trips')}</p>
      </div>
    );
  } else {
    body = (
      <>
        <StagesLegend />
        <PanelCards trips={liveTrips} arrivals={outdated ? NO_ARRIVALS : arrivals} ticker={ticker} tz={contrato.tz} placeholders={number ?? 0} onOpen={openTruck}>
          {openAll ? (
            <button type="button" className="live-map-button" style={{ color: Colors.view_live_map_text }} onClick={openAll}>
              <Icon name="google-maps" color={Colors.view_live_map_text} />
              {translate('live_map')}
            </button>
          ) : null}
        </PanelCards>
      </>
    );
  }
  return (
    <div className={outdated ? 'panel-screen panel-screen--aged' : 'panel-screen'}>
      {banner}
      <PanelStatus loadedAt={tripsLoading ? null : loadedAt} tz={contrato.tz} onMap={openAll} />
      <IonContent className="panel-scroll">
        <PullToRefresh loading={loading} disabled={tripsLoading} onRefresh={() => void refresh(1)} />
        {body}
      </IonContent>
    </div>
  );
}
