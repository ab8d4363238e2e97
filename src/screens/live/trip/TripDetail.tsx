import L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getRoute, resetRoute } from '../../../actions/trips';
import { platform } from '../../../platform';
import { translate } from '../../../services/localisation';
import { toTitleCase } from '../../../services/utils';
import { inZone } from '../../../services/zonedTime';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { FinishedTrip, MapPoint, RouteRecord, SiteRecord, TripStop } from '../../../store/tripTypes';
import type { Contrato } from '../../../store/types';
import { Colors } from '../../../ui/Colors';
import { CommonStyles } from '../../../ui/CommonStyles';
import { confirm } from '../../../ui/confirm';
import { ScreenHelper } from '../../../ui/ScreenHelper';
import { Spinner } from '../../../ui/Spinner';
import { useRequest } from '../../../ui/useRequest';
import { placePin } from '../shared/mapElements';
import { boundsOf } from '../shared/mapRegion';
import { MapNote } from '../shared/MapNote';
import { addBaseTiles, closeCalloutsOnBack, createMap, LayersButton } from '../shared/mapSetup';
import { isPoint, suspiciousStops } from './suspiciousStops';
import { TripSteps } from './TripSteps';
import { routeLines } from './tripRouteLines';
import './tripDetail.css';
import { numberText } from '../../../services/numbers';
import { volumeText } from '../../../services/volume';

const PIN_DELAY_MS = 800;
const STOPS_DELAY_MS = 1000;
/** A stop's touch target: 48 pixels across. */
const STOP_HIT_RADIUS = 24;

const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];
const asRecord = (r: RouteRecord | never[]): RouteRecord | null => (Array.isArray(r) ? null : r);

function stopCallout(stop: TripStop): HTMLElement {
  const root = document.createElement('div');
  root.className = 'stop-callout';
  const title = document.createElement('strong');
  title.textContent = 'Stop';
  const text = document.createElement('span');
  text.textContent = typeof stop.duration === 'number' ? `${numberText(stop.duration, 2)} m` : ' m';
  root.append(title, text);
  return root;
}

interface TripDetailProps {
  componentId: string;
  trip: FinishedTrip;
  codcontrato: unknown;
  contrato: Contrato;
}

/** One finished trip: its times stage by stage and the route it drove, on a map. */
export default function TripDetail({ componentId, trip, contrato }: TripDetailProps) {
  const dispatch = useAppDispatch();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'TripDetail', ''), [componentId]);
  const tripMap = useAppSelector((s) => s.trips.map);
  const { run, loading } = useRequest();
  const route = asRecord(tripMap.route as RouteRecord | never[]);
  const [usinaPin, setUsinaPin] = useState<MapPoint | null>(null);
  const [obraPin, setObraPin] = useState<SiteRecord | null>(null);
  const [stops, setStops] = useState<TripStop[]>([]);
  const [standard, setStandard] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);

  // A route that could not be fetched: say so; OK leaves the screen, a tap beside only closes the dialog.
  useLayoutEffect(() => {
    void run((signal) => dispatch(getRoute(trip.IDVIAGEM as number, contrato, signal))).then(async (outcome) => {
      if (outcome.status !== 'failed') return;
      if (await confirm({ title: 'Error', description: 'There was an error when downloading the trip.', yes: 'OK', no: null })) void helper.pop(componentId);
    });
  }, [dispatch, trip, contrato, run, helper, componentId]);

  useEffect(() => {
    if (!host.current) return;
    const m = createMap(host.current);
    setMap(m);
    const stopBack = closeCalloutsOnBack(m, platform().navigator, `map-callout:${componentId}`);
    return () => {
      stopBack();
      m.remove();
      dispatch(resetRoute());
    };
  }, [dispatch, componentId]);

  useEffect(() => {
    if (!map) return;
    const tiles = addBaseTiles(map, standard);
    return () => void tiles.remove();
  }, [map, standard]);

  const hadRegion = useRef(false);
  useEffect(() => {
    if (!map || !tripMap.region || hadRegion.current) return;
    hadRegion.current = true;
    map.flyToBounds(boundsOf(tripMap.region), { duration: 0.6 });
  }, [map, tripMap.region]);

  useEffect(() => {
    if (!map || !route) return;
    const lines = routeLines(route).map((l) =>
      L.polyline(l.points.map(toLatLng), { color: l.color, weight: l.weight, lineJoin: 'bevel', interactive: false }).addTo(map),
    );
    const outline =
      route.obra_coords && route.obra_coords.length > 0
        ? L.polygon(route.obra_coords.map(toLatLng), { color: '#DCA436', weight: 2, fillColor: '#DCA436', fillOpacity: 0.33, interactive: false }).addTo(map)
        : null;
    return () => {
      lines.forEach((l) => l.remove());
      outline?.remove();
    };
  }, [map, route]);

  // The pins drop in a moment after the route has drawn.
  useEffect(() => {
    if (!route) return;
    const timers = [
      route.usinaPin ? setTimeout(() => setUsinaPin(route.usinaPin ?? null), PIN_DELAY_MS) : undefined,
      route.obraPin ? setTimeout(() => setObraPin(route.obraPin), PIN_DELAY_MS) : undefined,
    ];
    return () => timers.forEach((t) => clearTimeout(t));
  }, [route]);

  useEffect(() => {
    if (!map || !usinaPin) return;
    const pin = placePin(map, toLatLng(usinaPin), 'factory', translate('map_plant'));
    return () => void pin.remove();
  }, [map, usinaPin]);

  useEffect(() => {
    if (!map || !isPoint(obraPin)) return;
    const pin = placePin(map, [obraPin.lat, obraPin.lng], 'account-hard-hat', translate('map_site'));
    return () => void pin.remove();
  }, [map, obraPin]);

  // Stops are chosen once, the first time they arrive.
  const stopsChosen = useRef(false);
  useEffect(() => {
    if (stopsChosen.current || tripMap.stops.length === 0) return;
    stopsChosen.current = true;
    const chosen = suspiciousStops(tripMap.stops, route?.obraPin);
    const timer = setTimeout(() => setStops(chosen), STOPS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tripMap.stops, route]);

  useEffect(() => {
    if (!map || stops.length === 0) return;
    // Each dot is small to the eye; a clear circle around it takes the finger.
    const dots = stops.flatMap((s) => [
      L.circleMarker([s.lat, s.lng], { radius: 6, color: '#ffffff', weight: 1, fillColor: '#ff0000', fillOpacity: 1, className: 'stop-dot', interactive: false }).addTo(map),
      L.circleMarker([s.lat, s.lng], { radius: STOP_HIT_RADIUS, stroke: false, fillColor: '#ff0000', fillOpacity: 0, className: 'stop-hit' })
        .bindPopup(stopCallout(s))
        .addTo(map),
    ]);
    return () => dots.forEach((d) => d.remove());
  }, [map, stops]);

  // A route has come, but none of its lines, pins or outline can be drawn.
  const nothingDrawn = route !== null && routeLines(route).length === 0 && !route.usinaPin && !isPoint(route.obraPin) && !route.obra_coords?.length;
  const start = typeof trip.INICIOCARGA === 'number' ? inZone(trip.INICIOCARGA, contrato.tz).format('DD/MM/YYYY') : '';
  return (
    <div className="trip-detail">
      <section className="trip-header" style={CommonStyles.card} aria-label={translate('product')}>
        <div className="trip-header-line" style={{ color: Colors.secondary_text }}>
          <span>{translate('product')}</span>
          <span data-field="date">{start}</span>
        </div>
        <span className="trip-header-product" style={{ color: Colors.primary_text }}>{toTitleCase(trip.PRODUTO)}</span>
        <span style={{ color: Colors.secondary_text }}>{volumeText(trip.VOLUME)}</span>
      </section>
      <div className="trip-map">
        <div ref={host} className="trip-map-canvas" data-testid="trip-map" />
        <LayersButton standard={standard} onToggle={() => setStandard((v) => !v)} className="trip-map-type" />
        {nothingDrawn ? <MapNote text={translate('no_map')} /> : null}
        {loading ? (
          <Spinner color={Colors.loading_color} size={36} style={{ position: 'absolute', inset: 0, alignItems: 'center', pointerEvents: 'none', zIndex: 500 }} />
        ) : null}
      </div>
      <TripSteps trip={trip} tz={contrato.tz} />
    </div>
  );
}
