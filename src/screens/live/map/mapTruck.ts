import type L from 'leaflet';
import type { RoutePoint, TripSummary } from '../../../store/tripTypes';
import type { TruckLook } from './canvas/truckPainter';
import type { RecentFixes } from './recentFixes';
import type { Trail } from './trail';

export const toLatLng = (p: { latitude: number; longitude: number }): L.LatLngTuple => [p.latitude, p.longitude];

/** What the broker told the page of one unit since its route: its trail and its recent fixes. */
export interface Track {
  trail: Trail;
  /** Its fixes of the last few minutes, oldest first, for its arrival estimate; from its route until the broker speaks. */
  fixes: RecentFixes | null;
}

/**
 * A truck as the page shows it: its trip and route, what the broker told of it,
 * the look the worker draws it by, and the marks the worker judged (stale, the
 * age of its last position). Where it is drawn, and whether it is stale, the
 * worker decides; the page keeps what its callout, its trail and the list for
 * screen readers show.
 */
export interface MapTruck {
  readonly ident: string;
  trip: TripSummary;
  /** The route the backend gave; read again after a long absence, it holds what the broker told meanwhile. */
  route: RoutePoint[];
  track: Track;
  look: TruckLook;
  stale: boolean;
  age: string | null;
  /** Its button in the list for screen readers and keyboards; null once it left the map. */
  entry: HTMLButtonElement | null;
}

/** Where the truck was last heard of: its trail's last point, else its route's. */
export function placeOf(t: MapTruck): L.LatLngTuple | null {
  const trail = t.track.trail;
  if (trail.length > 0) return [trail.latitude(trail.length - 1), trail.longitude(trail.length - 1)];
  const end = t.route[t.route.length - 1];
  return end ? toLatLng(end) : null;
}
