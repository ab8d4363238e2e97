import L from 'leaflet';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getInitialRoutes, getSitePolyg, resetRoute } from '../../../actions/trips';
import { platform } from '../../../platform';
import { MQTT_HOST, TOPIC } from '../../../services/constants';
import { translate } from '../../../services/localisation';
import type { BrokerState } from './worker/brokerClient';
import { heardPositionTime, serverNow } from '../../../services/serverClock';
import { startLiveMapWorker, type LiveMapWorker } from './worker/liveMapWorker';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../store/hooks';
import type { MapPoint } from '../../../store/tripTypes';
import { brokerUserOf } from '../../../store/slices/contratos';
import type { Contrato } from '../../../store/types';
import { Colors } from '../../../ui/Colors';
import { Icon } from '../../../ui/Icon';
import { ScreenHelper } from '../../../ui/ScreenHelper';
import { Spinner } from '../../../ui/Spinner';
import { useRequest } from '../../../ui/useRequest';
import { useBackToFront } from '../../../ui/useComeBack';
import { nextIndex, unitsOf } from './liveMapState';
import { placePin } from '../shared/mapElements';
import { boundsOf } from '../shared/mapRegion';
import { MapNote } from '../shared/MapNote';
import { addBaseTiles, addTrafficTiles, closeCalloutsOnBack, createMap, LayersButton, stepOnBack, TrafficButton } from '../shared/mapSetup';
import type { MapTrip } from '../../../store/tripTypes';
import { STALE_CHECK_MS } from '../../../services/staleness';
import { TruckLayer } from './truckLayer';
import { TruckListSheet } from './TruckListSheet';

/** Away from the front longer than this, the map reads its trucks' routes again as it comes back. */
export const REREAD_AFTER_MS = 60000;

const isPlace = (p: MapPoint | null | undefined): p is MapPoint => !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

interface LiveMapProps {
  componentId: string;
  contrato: Contrato;
  obra: MapPoint | null;
  trips: MapTrip[];
  reInit?: () => void;
}

/** Today's trucks on the map, moving as their positions arrive from the telematics broker. */
export default function LiveMap({ componentId, contrato, obra, trips, reInit }: LiveMapProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'LiveMap', ''), [componentId]);
  const routes = useAppSelector((s) => s.liveMap.routes);
  const region = useAppSelector((s) => s.liveMap.region);
  const sitePolyg = useAppSelector((s) => s.trips.sitePolyg);
  const { run: askRoutes, loading } = useRequest();
  const { run: askOutline } = useRequest();
  const { run: askRoutesAgain } = useRequest();
  const [standard, setStandard] = useState(true);
  const [traffic, setTraffic] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [routesDone, setRoutesDone] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  // Told by the worker: while the broker connection is down, or for good once it refused
  // the project's login, the trucks stand where they were last heard of.
  const [broker, setBroker] = useState<BrokerState | null>(null);
  // The panel's callback as last given: a new one must not rebuild the map (and lose the customer's view).
  const reInitNow = useRef(reInit);
  reInitNow.current = reInit;

  const host = useRef<HTMLDivElement>(null);
  const truckList = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<TruckLayer | null>(null);
  const tiles = useRef<{ base?: L.TileLayer; traffic?: L.TileLayer }>({});
  const worker = useRef<LiveMapWorker | null>(null);
  const mqttStarted = useRef(false);
  const frame = useRef(0);
  const scene = useRef({ routes, selectedIndex, standard });
  scene.current = { routes, selectedIndex, standard };

  // The worker draws the trucks itself and judges their marks; the page gets
  // their positions a few times a second for the trails and the callout, and
  // their marks when they change. A batch is taken as it arrives: asking a frame
  // for it would have the page compose one each time, most of them showing
  // nothing new. A full draw waits for the next animation frame.
  const sceneNow = useRef(() => ({ ...scene.current, trips })).current;
  const flush = () => {
    frame.current = 0;
    layer.current?.draw(sceneNow());
  };
  const redraw = useRef(() => {
    if (!frame.current) frame.current = requestAnimationFrame(flush);
  }).current;

  // Routes that cannot be fetched: tell the customer and go back to the panel. Only
  // this map's own request counts; another screen's failure is not the map's.
  useLayoutEffect(() => {
    void askRoutes((signal) => dispatch(getInitialRoutes(trips.map((t) => t.tripData.CODBT), trips.map((t) => t.startTime), contrato, signal))).then(
      (outcome) => {
        if (outcome.status === 'done') setRoutesDone(true);
        if (outcome.status !== 'failed') return;
        helper.showSimpleAlert(translate('error'), translate('error_routes'));
        void helper.pop(componentId);
      },
    );
    void askOutline((signal) => dispatch(getSitePolyg(contrato, signal)));
  }, [dispatch, trips, contrato, askRoutes, askOutline, helper, componentId]);

  useEffect(() => {
    if (!host.current || !truckList.current) return;
    const m = createMap(host.current);
    map.current = m;
    const stopBack = closeCalloutsOnBack(m, platform().navigator, `map-callout:${componentId}`);
    const w = startLiveMapWorker({
      onPositions: (list) => {
        let newest = 0;
        for (const p of list) newest = Math.max(newest, p.timestamp);
        // Positions the map believes tell the backend's time too, where they are newer than its estimate.
        if (newest > 0) heardPositionTime(newest * 1000);
        layer.current?.take(list);
      },
      onConnection: setBroker,
      onMarks: (marks) => layer.current?.mark(marks),
      onTapped: (ident) => layer.current?.tapped(ident),
    });
    worker.current = w;
    const trucks = new TruckLayer(m, w, truckList.current, contrato.tz);
    layer.current = trucks;
    // The worker judges the trucks by the backend's clock as the page estimates it, told at
    // each of its looks: a truck that falls silent is marked within seconds, whether or not
    // anything else arrives, and a corrected estimate reaches the worker.
    // So the marks follow the clock without the page drawing every truck again: a full draw
    // comes only when the scene changes (routes, selection, tiles), as a thousand trucks'
    // full draw holds the phone for a tenth of a second or more.
    w.setClock(serverNow());
    const clockWatch = setInterval(() => w.setClock(serverNow()), STALE_CHECK_MS);
    return () => {
      map.current = null;
      clearInterval(clockWatch);
      cancelAnimationFrame(frame.current);
      w.end();
      stopBack();
      layer.current?.remove();
      m.remove();
      dispatch(resetRoute());
      reInitNow.current?.();
    };
  }, [dispatch, redraw, sceneNow, componentId, contrato.tz]);


  useEffect(() => {
    const m = map.current;
    if (!m) return;
    tiles.current.base?.remove();
    tiles.current.base = addBaseTiles(m, standard);
    redraw();
  }, [standard, redraw]);

  useEffect(() => {
    const m = map.current;
    tiles.current.traffic?.remove();
    tiles.current.traffic = undefined;
    if (m && traffic) tiles.current.traffic = addTrafficTiles(m);
  }, [traffic]);

  useEffect(() => {
    if (!map.current || !isPlace(obra)) return;
    const pin = placePin(map.current, [obra.latitude, obra.longitude], 'account-hard-hat', translate('map_site'));
    return () => void pin.remove();
  }, [obra]);

  useEffect(() => {
    layer.current?.setSiteOutline(sitePolyg ?? null);
    if (!map.current || !sitePolyg || sitePolyg.length === 0) return;
    const outline = L.polygon(
      sitePolyg.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
      { color: '#DCA436', weight: 2, fillColor: '#DCA436', fillOpacity: 0.33 },
    ).addTo(map.current);
    return () => void outline.remove();
  }, [sitePolyg]);

  const hadRegion = useRef(false);
  useEffect(() => {
    if (!region || hadRegion.current || !map.current) return;
    hadRegion.current = true;
    map.current.flyToBounds(boundsOf(region), { duration: 0.6 });
  }, [region]);

  // The routes arrived: the broker's messages take over from here. Routes read again
  // hold what the broker told before, so the trails kept so far give way to them.
  useEffect(() => {
    if (routes.length === 0) return;
    layer.current?.forgetTrails();
    redraw();
    if (mqttStarted.current) return;
    mqttStarted.current = true;
    worker.current?.connect(MQTT_HOST(), brokerUserOf(store.getState().contratos, contrato.CODCONTRATO), TOPIC, unitsOf(routes));
  }, [routes, redraw, store, contrato.CODCONTRATO]);

  useEffect(redraw, [selectedIndex, redraw]);

  // The list of trucks is a step of the back button while it is open.
  useEffect(() => {
    if (!listOpen) return;
    return stepOnBack(platform().navigator, `map-trucks:${componentId}`, () => setListOpen(false));
  }, [listOpen, componentId]);
  const listRows = useCallback(() => layer.current?.rows() ?? [], []);
  const pickTruck = useCallback((ident: string) => {
    setListOpen(false);
    layer.current?.focus(ident);
  }, []);

  // Back after a long absence (a phone put away with the map open), the trucks have
  // driven on: their routes are read again, and the view stays where the customer left it.
  // A failure leaves the map as it is, the broker's positions still coming.
  useBackToFront((awayMs) => {
    if (awayMs <= REREAD_AFTER_MS || !routesDone) return;
    void askRoutesAgain((signal) =>
      dispatch(getInitialRoutes(trips.map((t) => t.tripData.CODBT), trips.map((t) => t.startTime), contrato, signal)),
    );
  });

  // No truck has a position, and neither the site nor its outline is known.
  const nothingToDraw = routesDone && routes.every((r) => r.length === 0) && !isPlace(obra) && !sitePolyg?.length;

  const nextTruck = () => {
    if (routes.length === 0) return;
    const i = nextIndex(selectedIndex, routes.length);
    setSelectedIndex(i);
    map.current?.closePopup();
    const target = layer.current?.lastRoutePoint(routes, i);
    if (!target || !map.current) return;
    map.current.flyToBounds(boundsOf({ latitude: target[0], longitude: target[1], latitudeDelta: 0.08, longitudeDelta: 0.08 }), {
      duration: 1,
    });
    map.current.once('moveend', () => layer.current?.openCallout(routes, i));
  };

  return (
    <div className="live-map">
      <div ref={host} className="live-map-canvas" data-testid="live-map" />
      <div ref={truckList} className="truck-list" role="group" aria-label={translate('map_trucks')} />
      <div className="live-map-buttons">
        <TrafficButton traffic={traffic} onToggle={() => setTraffic((v) => !v)} />
        <LayersButton standard={standard} onToggle={() => setStandard((v) => !v)} />
        <button type="button" className="map-button" aria-label={translate('map_truck_list')} aria-expanded={listOpen} onClick={() => setListOpen((v) => !v)}>
          <Icon name="format-list-bulleted" color={Colors.icon_active} />
        </button>
      </div>
      <button
        type="button"
        className="map-next-truck"
        aria-label={translate('next_truck')}
        style={{ background: Colors.live_map_track_button }}
        onClick={nextTruck}
      >
        <Icon name="map-search-outline" size={28} color={Colors.live_map_track_button_text} />
      </button>
      {/* The region stays in the page so that screen readers hear the line as it comes. */}
      <div className="live-map-paused" role="status">
        {broker === 'down' ? translate('map_positions_paused') : broker === 'refused' ? translate('map_positions_unavailable') : null}
      </div>
      {nothingToDraw ? <MapNote text={translate('no_map')} /> : null}
      {listOpen ? <TruckListSheet rows={listRows} onPick={pickTruck} onClose={() => setListOpen(false)} /> : null}
      {loading ? <Spinner color={Colors.loading_color} size={36} style={{ position: 'absolute', inset: 0, alignItems: 'center', pointerEvents: 'none', zIndex: 500 }} /> : null}
    </div>
  );
}
