import L from 'leaflet';
import type { MapPoint, RoutePoint, TripSummary } from '../../../store/tripTypes';
import { Colors } from '../../../ui/Colors';
import { arrivalText, estimateArrival, routeFixes, RECENT_SECONDS, SHORT_STOP_SECONDS, type TruckFix } from '../shared/arrivalEstimate';
import { GrowingLine } from './growingLine';
import type { LivePositions } from './liveMapState';
import { isStale } from '../shared/staleness';
import type { LiveMapWorker } from './worker/liveMapWorker';
import { translate } from '../../../services/localisation';
import { serverNow } from '../../../services/serverClock';
import { pinIcon } from '../shared/mapElements';
import { PIN_PANE } from '../shared/mapSetup';
import { TruckCanvas } from './truckCanvas';
import { TruckMarker } from './truckMarker';

export interface TruckScene {
  routes: RoutePoint[][];
  trips: { tripData: TripSummary }[];
  positions: LivePositions;
  selectedIndex: number;
  standard: boolean;
  nowMs: number;
}

const toLatLng = (p: { latitude: number; longitude: number }): L.LatLngTuple => [p.latitude, p.longitude];

interface Drawn {
  marker: TruckMarker;
  trip: TripSummary;
  /** The route the backend gave; read again after a long absence, it holds what the broker told meanwhile. */
  route: RoutePoint[];
  routeEnd: L.LatLngTuple;
  /** Its fixes of the last few minutes, oldest first, for its arrival estimate. */
  fixes: TruckFix[];
}

/** Fixes older than this before a truck's last one tell nothing of its arrival (seconds). */
const FIXES_KEPT_SECONDS = RECENT_SECONDS + SHORT_STOP_SECONDS;

/**
 * The trucks on the map and the selected truck's route. A full draw places
 * everything; between full draws only the trucks that reported are moved, in
 * place, and the selected route is extended by its new points.
 */
export class TruckLayer {
  private readonly drawn = new Map<string, Drawn>();
  private readonly pane: TruckCanvas;
  private readonly plain: L.Polyline;
  private readonly growing: GrowingLine;
  private startPin: L.Marker | null = null;
  /** The site's outline when known: a truck's distance left runs to its edge. */
  private siteOutline: MapPoint[] | null = null;
  /**
   * The selected truck's trail: its route's points, then those of `source`
   * (its kept positions) up to `extra`. A thinned list comes as a new one.
   */
  private selected: { ident: string; points: L.LatLngTuple[]; routeLength: number; source: MapPoint[] | undefined; extra: number } | null = null;

  constructor(
    private readonly map: L.Map,
    worker: LiveMapWorker,
    list: HTMLElement,
    /** The project's time zone, in which arrival times are told. */
    private readonly tz?: string,
  ) {
    this.pane = new TruckCanvas(worker, list, (m) => this.arrivalOf(m.ident));
    this.plain = L.polyline([], { weight: 4, lineJoin: 'bevel' }).addTo(map);
    this.growing = new GrowingLine(map, { weight: 3 }, 20);
    this.pane.addTo(map);
  }

  /** Where the truck at `index` was last reported by the backend. */
  lastRoutePoint(routes: RoutePoint[][], index: number): L.LatLngTuple | null {
    const r = routes[index];
    return r?.length ? toLatLng(r[r.length - 1]) : null;
  }

  openCallout(routes: RoutePoint[][], index: number): void {
    const u = routes[index]?.[0]?.IDGPS;
    const d = u !== undefined ? this.drawn.get(String(u)) : undefined;
    if (d) this.pane.open(d.marker);
  }

  draw(s: TruckScene): void {
    const seen = new Set<string>();
    const colour = s.standard ? '#2196F3' : Colors.selected_route;
    let selectedDrawn = false;
    s.routes.forEach((route, i) => {
      const trip = s.trips[i];
      if (!route.length || !trip) return;
      const u = String(route[0].IDGPS);
      seen.add(u);
      const routeEnd = toLatLng(route[route.length - 1]);
      let d = this.drawn.get(u);
      const fresh = !d;
      d ??= { marker: new TruckMarker(routeEnd, u), trip: trip.tripData, route, routeEnd, fixes: routeFixes(route) };
      if (d.route !== route) {
        d.route = route;
        d.fixes = routeFixes(route);
      }
      d.trip = trip.tripData;
      d.routeEnd = routeEnd;
      this.place(u, d, s);
      if (fresh) {
        this.drawn.set(u, d);
        this.pane.add(d.marker);
      }
      if (i === s.selectedIndex) {
        selectedDrawn = true;
        this.select(u, route, s.positions, colour);
      }
    });
    for (const [u, d] of this.drawn) {
      if (!seen.has(u)) {
        this.pane.delete(d.marker);
        this.drawn.delete(u);
      }
    }
    if (!selectedDrawn) this.clearSelected();
    this.pane.sync();
  }

  /** Moves the trucks that reported since the last frame. */
  move(idents: Iterable<string>, s: TruckScene): void {
    for (const u of idents) {
      const d = this.drawn.get(u);
      if (!d) continue;
      this.place(u, d, s);
      const sel = this.selected;
      if (sel?.ident === u) {
        const extra = s.positions.additional[u] ?? [];
        if (extra !== sel.source) {
          // The kept positions were thinned: the trail is laid again from the route's end.
          sel.points.length = sel.routeLength;
          sel.source = extra;
          sel.extra = 0;
        }
        for (let k = sel.extra; k < extra.length; k++) sel.points.push(toLatLng(extra[k]));
        sel.extra = extra.length;
        this.plain.setLatLngs(sel.points);
        this.growing.extend(sel.points);
      }
    }
  }

  /** The trucks drawn, with their marks as drawn. */
  *shown(): Iterable<{ ident: string; stale: boolean }> {
    for (const d of this.drawn.values()) yield d.marker.look;
  }

  /** Turns the stale mark of the trucks whose mark the clock has turned; the others are left alone. */
  restale(idents: Iterable<string>, s: Pick<TruckScene, 'positions' | 'nowMs'>): void {
    for (const u of idents) {
      const d = this.drawn.get(u);
      if (d?.marker.setStale(isStale(s.nowMs, s.positions.lastTimeStamps[u]))) this.pane.relook(d.marker);
    }
    this.pane.retellArrival();
  }

  setSiteOutline(outline: MapPoint[] | null): void {
    this.siteOutline = outline;
  }

  /** The clock moved on: the trucks' entries count their ages again. */
  setClock(nowMs: number): void {
    this.pane.setClock(nowMs);
  }

  remove(): void {
    this.growing.remove();
    this.plain.remove();
    this.startPin?.remove();
    this.pane.remove();
    this.drawn.clear();
  }

  /** "Llega ~HH:mm" for a truck on its way to the site whose estimate holds; null otherwise. */
  private arrivalOf(u: string): string | null {
    const d = this.drawn.get(u);
    const { ETAPA, LAT, LNG } = d?.trip ?? {};
    if (!d || ETAPA !== 1 || typeof LAT !== 'number' || typeof LNG !== 'number') return null;
    return arrivalText(estimateArrival({ fixes: d.fixes, site: { latitude: LAT, longitude: LNG }, outline: this.siteOutline, nowMs: serverNow() }), this.tz);
  }

  /** Keeps the truck's newest position among its recent fixes. */
  private keepFix(u: string, d: Drawn, s: TruckScene, at: L.LatLngTuple): void {
    const time = s.positions.lastTimeStamps[u];
    const fixes = d.fixes;
    if (time === undefined || (fixes.length > 0 && time <= fixes[fixes.length - 1].at)) return;
    const speed = s.positions.speeds?.[u];
    fixes.push({ latitude: at[0], longitude: at[1], at: time, ...(speed !== undefined ? { speed } : {}) });
    let old = 0;
    while (old < fixes.length - 1 && fixes[old].at < time - FIXES_KEPT_SECONDS) old++;
    if (old > 0) fixes.splice(0, old);
  }

  private place(u: string, d: Drawn, s: TruckScene): void {
    const extra = s.positions.additional[u];
    const at = extra?.length ? toLatLng(extra[extra.length - 1]) : d.routeEnd;
    if (extra?.length) this.keepFix(u, d, s, at);
    const last = s.positions.lastTimeStamps[u];
    const { moved, relooked } = d.marker.update(at, d.trip, s.positions.directions[u] ?? 0, isStale(s.nowMs, last), last);
    if (relooked && this.drawn.has(u)) this.pane.relook(d.marker);
    if (moved) this.pane.moved(d.marker);
  }

  private select(u: string, route: RoutePoint[], positions: LivePositions, colour: string): void {
    const extra = positions.additional[u];
    const points = route.map(toLatLng);
    for (const p of extra ?? []) points.push(toLatLng(p));
    const fresh = this.selected?.ident !== u;
    this.selected = { ident: u, points, routeLength: route.length, source: extra, extra: extra?.length ?? 0 };
    this.pane.setRouteShown(u);
    this.plain.setLatLngs(points).setStyle({ color: `${colour}88` });
    this.growing.setStyle({ color: colour });
    if (!fresh) {
      this.growing.extend(points);
      return;
    }
    this.growing.grow(points);
    this.startPin?.remove();
    this.startPin = L.marker(points[0], {
      icon: pinIcon('factory', Colors.map_plant_job_icon, translate('map_plant')),
      keyboard: false,
      interactive: false,
      pane: PIN_PANE,
    }).addTo(this.map);
  }

  private clearSelected(): void {
    this.selected = null;
    this.pane.setRouteShown(null);
    this.plain.setLatLngs([]);
    this.growing.grow([]);
    this.startPin?.remove();
    this.startPin = null;
  }
}
