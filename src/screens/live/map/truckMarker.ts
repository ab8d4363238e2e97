import L from 'leaflet';
import type { TripSummary } from '../../../store/tripTypes';
import type { TruckLook } from './canvas/truckPainter';

/**
 * A truck of the live map as the page knows it: where it was last reported,
 * its trip and how it looks. The worker draws it; the page answers taps and
 * moves its callout.
 */
export class TruckMarker {
  latLng: L.LatLng;
  trip: TripSummary | null = null;
  look: TruckLook;

  constructor(at: L.LatLngExpression, readonly ident: string) {
    this.latLng = L.latLng(at);
    this.look = { ident, name: '', latitude: this.latLng.lat, longitude: this.latLng.lng, heading: 0, faded: false, stale: false };
  }

  /**
   * Takes what the map knows now; tells whether the truck moved and whether its
   * look changed. The heading is not counted: the worker follows it from the positions.
   */
  update(at: L.LatLngTuple, trip: TripSummary, heading: number, stale: boolean, reportedAt?: number): { moved: boolean; relooked: boolean } {
    this.trip = trip;
    const name = trip.BTNOME ?? String(trip.CODBT ?? '');
    const faded = trip.ETAPA === 3;
    const l = this.look;
    const relooked = name !== l.name || stale !== l.stale || faded !== l.faded;
    const [lat, lng] = at;
    const moved = lat !== this.latLng.lat || lng !== this.latLng.lng;
    if (moved) this.latLng = L.latLng(lat, lng);
    // The worker counts the label's age from the positions it takes itself; the time only starts it.
    this.look = { ident: this.ident, name, latitude: lat, longitude: lng, heading, faded, stale, reportedAt };
    return { moved, relooked };
  }

  /** Turns the stale mark alone; tells whether it changed. */
  setStale(stale: boolean): boolean {
    if (this.look.stale === stale) return false;
    this.look = { ...this.look, stale };
    return true;
  }
}
