import L from 'leaflet';
import type { RoutePoint, TripSummary } from '../../store/tripTypes';
import { Colors } from '../../ui/Colors';
import { GrowingLine } from './growingLine';
import { isStale, type LivePositions } from './liveMapState';
import { pinIcon, TruckMarker } from './mapElements';

export interface TruckScene {
  routes: RoutePoint[][];
  trips: { tripData: TripSummary }[];
  positions: LivePositions;
  selectedIndex: number;
  standard: boolean;
  nowMs: number;
}

const toLatLng = (p: { latitude: number; longitude: number }): L.LatLngTuple => [p.latitude, p.longitude];

/** The trucks on the map and the selected truck's route, moved in place as positions arrive. */
export class TruckLayer {
  private readonly markers = new Map<string, TruckMarker>();
  private readonly plain: L.Polyline;
  private readonly growing: GrowingLine;
  private startPin: L.Marker | null = null;
  private selected: string | null = null;

  constructor(private readonly map: L.Map) {
    this.plain = L.polyline([], { weight: 4, lineJoin: 'bevel' }).addTo(map);
    this.growing = new GrowingLine(map, { weight: 3 }, 20);
  }

  /** Where the truck at `index` was last reported by the backend. */
  lastRoutePoint(routes: RoutePoint[][], index: number): L.LatLngTuple | null {
    const r = routes[index];
    return r?.length ? toLatLng(r[r.length - 1]) : null;
  }

  openCallout(routes: RoutePoint[][], index: number): void {
    const u = routes[index]?.[0]?.IDGPS;
    if (u !== undefined) this.markers.get(String(u))?.marker.openPopup();
  }

  draw(s: TruckScene): void {
    const seen = new Set<string>();
    const colour = s.standard ? '#2196F3' : Colors.selected_route;
    s.routes.forEach((route, i) => {
      const trip = s.trips[i];
      if (!route.length || !trip) return;
      const u = String(route[0].IDGPS);
      seen.add(u);
      const points = [...route.map(toLatLng), ...(s.positions.additional[u] ?? []).map(toLatLng)];
      const last = points[points.length - 1];
      let m = this.markers.get(u);
      if (!m) {
        m = new TruckMarker(last, u);
        m.marker.bindPopup('', { closeButton: false, autoPan: false }).addTo(this.map);
        this.markers.set(u, m);
      }
      m.update(last, trip.tripData, s.positions.directions[u] ?? 0, isStale(s.nowMs, s.positions.lastTimeStamps[u]));
      if (i === s.selectedIndex) this.drawSelected(u, points, colour);
    });
    for (const [u, m] of this.markers) {
      if (!seen.has(u)) {
        m.marker.remove();
        this.markers.delete(u);
      }
    }
    const sel = s.routes[s.selectedIndex];
    if (!sel?.length || !s.trips[s.selectedIndex]) this.clearSelected();
  }

  remove(): void {
    this.growing.remove();
    this.plain.remove();
    this.startPin?.remove();
    for (const m of this.markers.values()) m.marker.remove();
    this.markers.clear();
  }

  private drawSelected(u: string, points: L.LatLngTuple[], colour: string): void {
    this.plain.setLatLngs(points).setStyle({ color: `${colour}88` });
    this.growing.setStyle({ color: colour });
    if (this.selected !== u) {
      this.selected = u;
      this.growing.grow(points);
      this.startPin?.remove();
      this.startPin = L.marker(points[0], {
        icon: pinIcon('factory', Colors.map_plant_job_icon, 'factory'),
        keyboard: false,
        interactive: false,
      }).addTo(this.map);
    } else {
      this.growing.extend(points);
    }
  }

  private clearSelected(): void {
    this.selected = null;
    this.plain.setLatLngs([]);
    this.growing.grow([]);
    this.startPin?.remove();
    this.startPin = null;
  }
}
