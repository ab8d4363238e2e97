import { calcCrow } from '../../../services/utils';
import type { SiteRecord, TripStop } from '../../../store/tripTypes';

/** Stops closer than this to the site (km) are part of the delivery. */
export const SITE_RADIUS_KM = 0.8;

/** A place with usable coordinates. */
export const isPoint = (p: { lat?: unknown; lng?: unknown } | null | undefined): p is { lat: number; lng: number } =>
  !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng);

/** The stops a truck made away from the site; without a site pin, none. */
export function suspiciousStops(stops: readonly TripStop[], site: SiteRecord | null | undefined): TripStop[] {
  if (!isPoint(site)) return [];
  return stops.filter((s) => isPoint(s) && s.is_job !== true && calcCrow(s.lat, s.lng, site.lat, site.lng) > SITE_RADIUS_KM);
}
