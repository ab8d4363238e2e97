/**
 * How a truck moves on the canvas between two positions from the broker: it
 * glides along the straight line from where it is drawn to the new position
 * over the time the unit took between its two positions, and its heading arrow
 * turns the shortest way round. A new position cancels the glide under way: the
 * next one starts from where the truck is drawn at that moment. A move no truck
 * could drive in that time (a lost signal found again, a unit fitted to another
 * truck) is drawn at once.
 */

/** Where a truck is drawn, or is going to be. */
export interface Spot {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north, 0 to 360. */
  heading: number;
}

/** A glide under way, on the painter's clock (milliseconds). */
export interface Glide {
  from: Spot;
  to: Spot;
  start: number;
  duration: number;
}

/** Faster than this, in metres a second, a move is not a drive: 1 km in 2 s. */
export const MAX_SPEED_M_S = 500;
/** A glide lasts the time between the unit's positions, but never longer than this. */
export const MAX_GLIDE_MS = 3000;
/** Units sending faster than this glide for this long: shorter is not seen as motion. */
export const MIN_GLIDE_MS = 100;

const EARTH_RADIUS_M = 6371000;

/** The distance between two spots in metres, on a sphere: close enough at a city's scale. */
export function metresBetween(a: Spot, b: Spot): number {
  const d = Math.PI / 180;
  const x = (b.longitude - a.longitude) * d * Math.cos(((a.latitude + b.latitude) / 2) * d);
  const y = (b.latitude - a.latitude) * d;
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

/** The turn from one heading to another the shortest way round, in degrees from -180 to 180. */
export function turn(from: number, to: number): number {
  const t = (((to - from) % 360) + 540) % 360 - 180;
  return t === -180 ? 180 : t;
}

/**
 * The glide toward a new position from where the truck is drawn now, or null
 * when the truck is to be drawn there at once: the time since the unit's last
 * position is unknown or not positive, or the move is faster than a drive.
 * `seconds` is the time between the unit's two positions, by their own clock.
 */
export function startGlide(drawn: Spot, to: Spot, seconds: number | null, now: number): Glide | null {
  if (seconds === null || !(seconds > 0)) return null;
  const metres = metresBetween(drawn, to);
  if (metres / seconds > MAX_SPEED_M_S) return null;
  if (metres === 0 && turn(drawn.heading, to.heading) === 0) return null;
  const duration = Math.min(MAX_GLIDE_MS, Math.max(MIN_GLIDE_MS, seconds * 1000));
  return { from: drawn, to, start: now, duration };
}

/** Where the glide has the truck at `now`; `done` once it has arrived. */
export function glideAt(g: Glide, now: number): Spot & { done: boolean } {
  const k = Math.min(1, Math.max(0, (now - g.start) / g.duration));
  if (k >= 1) return { ...g.to, done: true };
  const heading = (g.from.heading + turn(g.from.heading, g.to.heading) * k + 360) % 360;
  return {
    latitude: g.from.latitude + (g.to.latitude - g.from.latitude) * k,
    longitude: g.from.longitude + (g.to.longitude - g.from.longitude) * k,
    heading,
    done: false,
  };
}
