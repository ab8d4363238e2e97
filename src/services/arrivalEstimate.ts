import { translate } from './localisation';
import { isStale } from './staleness';
import { clockText } from './zonedTime';

/** A place in degrees, as the trip records and the map give it. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What the estimate reads of a stored route point: where the truck was and when (Unix seconds). */
export interface RouteFix extends MapPoint {
  TS: number;
}

/** One position of a truck: where, when (Unix seconds) and, when its unit sends it, its speed in km/h. */
export interface TruckFix extends MapPoint {
  at: number;
  speed?: number;
}

/** Roads are longer than the straight line to the site by about this much. */
export const ROAD_FACTOR = 1.3;
/** Below this a truck counts as standing still (km/h). */
export const STANDING_KMH = 3;
/** Only the fixes of this last stretch of time tell where the truck is heading (seconds). */
export const RECENT_SECONDS = 120;
/** A truck that stands still no longer than this keeps the estimate its earlier pace gives (seconds). */
export const SHORT_STOP_SECONDS = 300;
/** Closer than this to the site's point, with no outline known, the truck is there (metres). */
export const AT_SITE_METRES = 60;
/** The distance must grow by more than this over the recent fixes for the truck to be going away (metres). */
const AWAY_METRES = 30;

export type Arrival =
  | { kind: 'estimate'; at: number }
  | { kind: 'none'; why: 'noFix' | 'stale' | 'inside' | 'away' | 'noSpeed' | 'stopped' };

export interface ArrivalQuery {
  /** The truck's fixes, oldest first. */
  fixes: readonly TruckFix[];
  site: MapPoint;
  /** The site's outline when known: the distance is to its edge, and a truck inside it has arrived. */
  outline?: readonly MapPoint[] | null;
  nowMs: number;
}

const EARTH_METRES = 6371000;
const rad = (d: number) => (d * Math.PI) / 180;

export function metresBetween(a: MapPoint, b: MapPoint): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

function inside(p: MapPoint, ring: readonly MapPoint[]): boolean {
  let within = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.latitude > p.latitude !== b.latitude > p.latitude) {
      const lng = ((b.longitude - a.longitude) * (p.latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
      if (p.longitude < lng) within = !within;
    }
  }
  return within;
}

/** The straight distance from `p` to the edge of `ring`, in metres (a flat projection around `p`: fine over a few km). */
function metresToRing(p: MapPoint, ring: readonly MapPoint[]): number {
  const k = Math.cos(rad(p.latitude));
  const xy = (q: MapPoint): [number, number] => [rad(q.longitude - p.longitude) * k * EARTH_METRES, rad(q.latitude - p.latitude) * EARTH_METRES];
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const [ax, ay] = xy(ring[i]);
    const [bx, by] = xy(ring[(i + 1) % ring.length]);
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/** The straight distance left to the site, or 0 once the truck is there. */
export function metresToSite(p: MapPoint, site: MapPoint, outline?: readonly MapPoint[] | null): number {
  if (outline && outline.length >= 3) return inside(p, outline) ? 0 : metresToRing(p, outline);
  const d = metresBetween(p, site);
  return d <= AT_SITE_METRES ? 0 : d;
}

const moving = (kmh: number) => kmh >= STANDING_KMH;

/** Ground speed between two fixes, in km/h; null when they carry no time between them. */
function groundKmh(a: TruckFix, b: TruckFix): number | null {
  const s = b.at - a.at;
  return s > 0 ? (metresBetween(a, b) / s) * 3.6 : null;
}

/** The speed each fix shows: its unit's own when sent, else how fast it came from the fix before. */
function speedsOf(fixes: readonly TruckFix[]): (number | null)[] {
  return fixes.map((f, i) => (typeof f.speed === 'number' && Number.isFinite(f.speed) ? f.speed : i > 0 ? groundKmh(fixes[i - 1], f) : null));
}

/**
 * When a truck on its way will reach the site: the straight distance left
 * times ROAD_FACTOR, at the truck's recent speed. No estimate for a truck whose
 * last position is stale, that is at the site already, that is going away from
 * it, or whose speed nothing tells. A truck standing still for a short while (a
 * traffic light, a jam) keeps the pace it had before it stopped; one that has
 * stood longer gets none.
 */
export function estimateArrival({ fixes, site, outline, nowMs }: ArrivalQuery): Arrival {
  const last = fixes[fixes.length - 1];
  if (!last) return { kind: 'none', why: 'noFix' };
  if (isStale(nowMs, last.at)) return { kind: 'none', why: 'stale' };
  const left = metresToSite(last, site, outline);
  if (left === 0) return { kind: 'none', why: 'inside' };

  const recent = fixes.filter((f) => f.at >= last.at - RECENT_SECONDS);
  if (metresToSite(recent[0], site, outline) - left < -AWAY_METRES) return { kind: 'none', why: 'away' };

  const speeds = speedsOf(fixes);
  const now = speeds[speeds.length - 1];
  let kmh: number | null = null;
  if (now !== null && moving(now)) {
    kmh = now;
  } else {
    // Standing (or no speed at the last fix): the pace of the last moving stretch, if the stop is short.
    let i = fixes.length - 1;
    while (i >= 0 && (speeds[i] === null || !moving(speeds[i]!))) i--;
    if (i < 0) return { kind: 'none', why: speeds.every((v) => v === null) ? 'noSpeed' : 'stopped' };
    if (last.at - fixes[i].at > SHORT_STOP_SECONDS) return { kind: 'none', why: 'stopped' };
    // Its typical pace: the mean of its moving speeds over the stretch before it stopped.
    const from = fixes[i].at - RECENT_SECONDS;
    const paces = speeds.filter((v, j): v is number => j <= i && fixes[j].at >= from && v !== null && moving(v));
    kmh = paces.reduce((a, b) => a + b, 0) / paces.length;
  }
  const seconds = (left * ROAD_FACTOR) / (kmh / 3.6);
  return { kind: 'estimate', at: Math.round(last.at + seconds) };
}

/** "Llega ~12:41" in the project's zone, or null when there is no estimate. */
export function arrivalText(arrival: Arrival, tz: string | undefined): string | null {
  return arrival.kind === 'estimate' ? translate('arrives_at').replace('{time}', clockText(arrival.at, tz)) : null;
}

/** The last fixes of a route as the backend stored them: those of the recent stretch before its last point. */
export function routeFixes(route: readonly RouteFix[]): TruckFix[] {
  const last = route[route.length - 1];
  if (!last) return [];
  const out: TruckFix[] = [];
  for (let i = route.length - 1; i >= 0 && route[i].TS >= last.TS - RECENT_SECONDS - SHORT_STOP_SECONDS; i--) {
    const p = route[i];
    out.push({ latitude: p.latitude, longitude: p.longitude, at: p.TS });
  }
  return out.reverse();
}
