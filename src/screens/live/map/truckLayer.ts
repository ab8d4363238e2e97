import L from 'leaflet';
import type { PositionMessage } from '../../../services/positionMessages';
import type { MapPoint, RoutePoint, TripSummary } from '../../../store/tripTypes';
import { Colors } from '../../../ui/Colors';
import { arrivalText, estimateArrival, routeFixes, type Arrival } from '../../../services/arrivalEstimate';
import { GrowingLine } from './growingLine';
import type { LiveMapWorker } from './worker/liveMapWorker';
import { translate } from '../../../services/localisation';
import { serverNow } from '../../../services/serverClock';
import { placePin } from '../shared/mapElements';
import type { TruckLook, TruckMarks } from './canvas/truckPainter';
import { placeOf, toLatLng, type MapTruck, type Track } from './mapTruck';
import { RecentFixes } from './recentFixes';
import { Trail, TrailThinning } from './trail';
import { TruckCanvas } from './truckCanvas';
import type { TruckRow } from './truckList';

export interface TruckScene {
  routes: RoutePoint[][];
  trips: { tripData: TripSummary }[];
  selectedIndex: number;
  standard: boolean;
}


const sameLook = (a: TruckLook, b: TruckLook) =>
  a.name === b.name && a.faded === b.faded && a.latitude === b.latitude && a.longitude === b.longitude && a.heading === b.heading && a.reportedAt === b.reportedAt;

/**
 * The trucks on the map and the selected truck's route. A full draw places
 * everything; between full draws the positions the worker took extend the
 * trails, the callout follows its truck and the selected route grows by its new points.
 */
export class TruckLayer {
  private readonly drawn = new Map<string, MapTruck>();
  private readonly tracks = new Map<string, Track>();
  private readonly thinning = new TrailThinning();
  private readonly pane: TruckCanvas;
  private readonly plain: L.Polyline;
  private readonly growing: GrowingLine;
  private startPin: L.Marker | null = null;
  /** The site's outline when known: a truck's distance left runs to its edge. */
  private siteOutline: MapPoint[] | null = null;
  /** The selected truck's trail: its route's points, then those of its trail up to `extra`, as of its `thinnings`. */
  private selected: { ident: string; points: L.LatLngTuple[]; routeLength: number; thinnings: number; extra: number } | null = null;

  constructor(
    private readonly map: L.Map,
    worker: LiveMapWorker,
    list: HTMLElement,
    /** The project's time zone, in which arrival times are told. */
    private readonly tz?: string,
  ) {
    this.pane = new TruckCanvas(worker, this.drawn, list, (t) => this.arrivalOf(t));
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
    const t = u !== undefined ? this.drawn.get(String(u)) : undefined;
    if (t) this.pane.open(t);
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
      const last = route[route.length - 1];
      const look: TruckLook = {
        ident: u,
        name: trip.tripData.BTNOME ?? String(trip.tripData.CODBT ?? ''),
        latitude: last.latitude,
        longitude: last.longitude,
        heading: Number(trip.tripData.DIR) || 0,
        faded: trip.tripData.ETAPA === 3,
        ...(typeof last.TS === 'number' ? { reportedAt: last.TS } : {}),
      };
      let t = this.drawn.get(u);
      if (!t) {
        t = { ident: u, trip: trip.tripData, route, track: this.trackOf(u), look, stale: false, age: null, entry: null };
        this.drawn.set(u, t);
        this.pane.add(t);
      } else {
        if (t.route !== route) {
          t.route = route;
          t.track.fixes = null;
        }
        t.trip = trip.tripData;
        const relooked = !sameLook(t.look, look);
        t.look = look;
        if (relooked) this.pane.relook(t);
      }
      if (i === s.selectedIndex) {
        selectedDrawn = true;
        this.select(t, colour);
      }
    });
    for (const [u, t] of this.drawn) {
      if (!seen.has(u)) {
        this.pane.delete(t);
        this.drawn.delete(u);
      }
    }
    if (!selectedDrawn) this.clearSelected();
    this.pane.sync();
  }

  /**
   * The routes were read again: they hold what the broker told before, so the
   * trails kept so far give way to them.
   */
  forgetTrails(): void {
    for (const track of this.tracks.values()) {
      track.trail.clear();
      track.fixes = null;
      this.thinning.forget(track.trail);
    }
  }

  /** The positions the worker took, in arrival order: trails, fixes, the callout and the selected route follow them. */
  take(positions: readonly PositionMessage[]): void {
    const moved = new Set<MapTruck>();
    for (const p of positions) {
      const track = this.trackOf(p.ident);
      if (track.trail.push(p.latitude, p.longitude)) this.thinning.due(track.trail);
      const t = this.drawn.get(p.ident);
      if (!t) continue;
      // Only a truck on its way to the site gets an arrival estimate: the others' fixes would tell nothing.
      if (t.trip.ETAPA === 1) this.keepFix(t, p);
      moved.add(t);
    }
    // Each batch thins a few of the trails that asked for it, so the fleet's trails are thinned over time.
    for (const trail of this.thinning.run()) {
      const sel = this.selected;
      const t = sel && this.drawn.get(sel.ident);
      if (t && t.track.trail === trail) moved.add(t);
    }
    for (const t of moved) {
      this.pane.moved(t);
      if (this.selected?.ident === t.ident) this.extendSelected(t);
    }
  }

  /** The worker's answer to the last tap: the truck under it, null for none. */
  tapped(ident: string | null): void {
    this.pane.tapped(ident);
  }

  /** The worker judged these trucks' marks anew. */
  mark(marks: TruckMarks): void {
    marks.idents.forEach((u, i) => {
      const t = this.drawn.get(u);
      if (!t) return;
      t.stale = marks.stale[i] === 1;
      t.age = marks.ages[i];
      this.pane.retell(t);
    });
    this.pane.retellArrival();
  }

  setSiteOutline(outline: MapPoint[] | null): void {
    this.siteOutline = outline;
  }

  remove(): void {
    this.growing.remove();
    this.plain.remove();
    this.startPin?.remove();
    this.pane.remove();
    this.drawn.clear();
    this.tracks.clear();
  }

  private trackOf(u: string): Track {
    let track = this.tracks.get(u);
    if (!track) {
      track = { trail: new Trail(u), fixes: null };
      this.tracks.set(u, track);
    }
    return track;
  }

  private fixesOf(t: MapTruck): RecentFixes {
    return (t.track.fixes ??= new RecentFixes(routeFixes(t.route)));
  }

  /** "Llega ~HH:mm" for a truck on its way to the site whose estimate holds; null otherwise. */
  private arrivalOf(t: MapTruck): string | null {
    const arrival = this.estimateOf(t);
    return arrival ? arrivalText(arrival, this.tz) : null;
  }

  /** The panel's estimate for a truck on its way to the site; null for the others. */
  private estimateOf(t: MapTruck): Arrival | null {
    const { ETAPA, LAT, LNG } = t.trip;
    if (ETAPA !== 1 || typeof LAT !== 'number' || typeof LNG !== 'number') return null;
    return estimateArrival({ fixes: this.fixesOf(t).list(), site: { latitude: LAT, longitude: LNG }, outline: this.siteOutline, nowMs: serverNow() });
  }

  /**
   * Every truck on the map as its list tells it, from the one record the map keeps
   * per truck: asked for only while the list is open, never per position.
   */
  rows(): TruckRow[] {
    const rows: TruckRow[] = [];
    for (const t of this.drawn.values()) {
      const arrival = this.estimateOf(t);
      const text = arrival ? arrivalText(arrival, this.tz) : null;
      rows.push({
        ident: t.ident,
        name: t.look.name,
        stage: typeof t.trip.ETAPA === 'number' ? t.trip.ETAPA : null,
        arrival: arrival?.kind === 'estimate' && text !== null ? { text, at: arrival.at } : null,
        age: t.age,
        stale: t.stale,
      });
    }
    return rows;
  }

  /** Centres the map on a truck, where it was last heard of, and opens its callout as a tap on it does. */
  focus(ident: string): void {
    const t = this.drawn.get(ident);
    const at = t && placeOf(t);
    if (!t || !at) return;
    this.map.setView(at, this.map.getZoom(), { animate: false });
    this.pane.open(t);
  }

  /** Keeps the truck's newest position among its recent fixes. */
  private keepFix(t: MapTruck, p: PositionMessage): void {
    this.fixesOf(t).push({ latitude: p.latitude, longitude: p.longitude, at: p.timestamp, ...(p.speed !== undefined ? { speed: p.speed } : {}) });
  }

  /** The selected route takes the trail's new points; a thinned trail is laid again from the route's end. */
  private extendSelected(t: MapTruck): void {
    const sel = this.selected;
    if (!sel) return;
    const trail = t.track.trail;
    if (trail.thinnings !== sel.thinnings) {
      sel.points.length = sel.routeLength;
      sel.thinnings = trail.thinnings;
      sel.extra = 0;
    }
    for (let k = sel.extra; k < trail.length; k++) sel.points.push([trail.latitude(k), trail.longitude(k)]);
    sel.extra = trail.length;
    this.plain.setLatLngs(sel.points);
    this.growing.extend(sel.points);
  }

  private select(t: MapTruck, colour: string): void {
    const trail = t.track.trail;
    const points = t.route.map(toLatLng);
    for (let k = 0; k < trail.length; k++) points.push([trail.latitude(k), trail.longitude(k)]);
    const fresh = this.selected?.ident !== t.ident;
    this.selected = { ident: t.ident, points, routeLength: t.route.length, thinnings: trail.thinnings, extra: trail.length };
    this.pane.setRouteShown(t.ident);
    this.plain.setLatLngs(points).setStyle({ color: `${colour}88` });
    this.growing.setStyle({ color: colour });
    if (!fresh) {
      this.growing.extend(points);
      return;
    }
    this.growing.grow(points);
    this.startPin?.remove();
    this.startPin = placePin(this.map, points[0], 'factory', translate('map_plant'));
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
