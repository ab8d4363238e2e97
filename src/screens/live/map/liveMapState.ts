import type { PositionMessage } from '../../../services/positionMessages';
import type { MapPoint, RoutePoint } from '../../../store/tripTypes';
import { isStale } from '../shared/staleness';
import { unitTopic, type TrackedUnit } from './worker/positionFilter';

/** How often the map looks whether a truck has fallen silent: a truck is marked within this of the limit. */
export const STALE_CHECK_MS = 5000;

/** The most positions kept per truck; past it, the trail is thinned to THINNED_TO. */
export const KEPT_POSITIONS = 500;
export const THINNED_TO = 375;

/** What the broker has told about each tracking unit since the map opened. */
export interface LivePositions {
  /**
   * Each unit's positions in order of arrival, at most KEPT_POSITIONS. When a
   * list is thinned it is replaced by a new one; otherwise points are appended in place.
   */
  additional: Record<string, MapPoint[]>;
  directions: Record<string, number>;
  lastTimeStamps: Record<string, number>;
  /** Each unit's last speed in km/h, for those whose unit sends it. */
  speeds?: Record<string, number>;
}

/**
 * Folds one position in: its time, its heading when known and not 0, its
 * point. The record is the map's own and changes in place: hundreds of trucks
 * report every second, and copying it for each message would cost more than
 * drawing them.
 */
export function applyPosition(s: LivePositions, m: PositionMessage): void {
  const list = (s.additional[m.ident] ??= []);
  list.push({ latitude: m.latitude, longitude: m.longitude });
  if (list.length > KEPT_POSITIONS) s.additional[m.ident] = thinTrail(list, THINNED_TO);
  if (m.direction) s.directions[m.ident] = m.direction;
  if (m.speed !== undefined) (s.speeds ??= {})[m.ident] = m.speed;
  else if (s.speeds) delete s.speeds[m.ident];
  s.lastTimeStamps[m.ident] = m.timestamp;
}

/**
 * The trail with only `keep` of its points, those that shape it most: again
 * and again the point that spans the smallest triangle with its neighbours
 * leaves (Visvalingam's rule), so straight stretches lose points first and
 * corners stay. The first and the last point always stay.
 */
export function thinTrail(points: readonly MapPoint[], keep: number): MapPoint[] {
  const n = points.length;
  if (n <= Math.max(keep, 2)) return points.slice();
  // Degrees of longitude shrink towards the poles; near enough over one trail.
  const k = Math.cos((points[n - 1].latitude * Math.PI) / 180);
  const x = (i: number) => points[i].longitude * k;
  const y = (i: number) => points[i].latitude;
  const prev = new Int32Array(n);
  const next = new Int32Array(n);
  const version = new Uint32Array(n);
  const gone = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    prev[i] = i - 1;
    next[i] = i + 1;
  }
  const area = (i: number) => Math.abs((x(prev[i]) - x(i)) * (y(next[i]) - y(i)) - (x(next[i]) - x(i)) * (y(prev[i]) - y(i)));
  const heap = new MinHeap();
  for (let i = 1; i < n - 1; i++) heap.push(area(i), i, 0);
  let left = n;
  while (left > keep) {
    const top = heap.pop();
    if (!top) break;
    const [a, i, v] = top;
    if (gone[i] || v !== version[i]) continue;
    gone[i] = 1;
    left--;
    const p = prev[i];
    const q = next[i];
    next[p] = q;
    prev[q] = p;
    // A neighbour never counts for less than the point that just left through it.
    if (p > 0) heap.push(Math.max(a, area(p)), p, ++version[p]);
    if (q < n - 1) heap.push(Math.max(a, area(q)), q, ++version[q]);
  }
  const out: MapPoint[] = [];
  for (let i = 0; i < n; i++) if (!gone[i]) out.push(points[i]);
  return out;
}

/** A binary min-heap of (key, index, version) triples. */
class MinHeap {
  private keys: number[] = [];
  private items: [number, number][] = [];

  push(key: number, index: number, version: number): void {
    const keys = this.keys;
    const items = this.items;
    const item: [number, number] = [index, version];
    let c = keys.length;
    keys.push(key);
    items.push(item);
    while (c > 0) {
      const p = (c - 1) >> 1;
      if (keys[p] <= key) break;
      keys[c] = keys[p];
      items[c] = items[p];
      c = p;
    }
    keys[c] = key;
    items[c] = item;
  }

  pop(): [number, number, number] | undefined {
    const keys = this.keys;
    const items = this.items;
    if (keys.length === 0) return undefined;
    const top: [number, number, number] = [keys[0], items[0][0], items[0][1]];
    const lastKey = keys.pop()!;
    const lastItem = items.pop()!;
    const n = keys.length;
    if (n > 0) {
      let c = 0;
      for (;;) {
        const l = 2 * c + 1;
        if (l >= n) break;
        const r = l + 1;
        const m = r < n && keys[r] < keys[l] ? r : l;
        if (keys[m] >= lastKey) break;
        keys[c] = keys[m];
        items[c] = items[m];
        c = m;
      }
      keys[c] = lastKey;
      items[c] = lastItem;
    }
    return top;
  }
}

/** The time of each route's last point, under its unit. */
export function timestampsOf(routes: readonly RoutePoint[][]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of routes) {
    const last = r[r.length - 1];
    if (last) out[String(last.IDGPS)] = last.TS;
  }
  return out;
}

/** The trucks shown whose stale mark is not what the clock says now. */
export function staleFlips(shown: Iterable<{ ident: string; stale: boolean }>, lastTimeStamps: Record<string, number>, nowMs: number): string[] {
  const out: string[] = [];
  for (const t of shown) if (isStale(nowMs, lastTimeStamps[t.ident]) !== t.stale) out.push(t.ident);
  return out;
}

export interface StaleWatch {
  now: () => number;
  /** The trucks as they are drawn now. */
  shown: () => Iterable<{ ident: string; stale: boolean }>;
  lastTimeStamps: () => Record<string, number>;
  /** The trucks to draw again with their mark turned. */
  flip: (idents: string[]) => void;
  /** At every look, with the clock: the labels' ages are counted again. */
  tick?: (nowMs: number) => void;
}

/**
 * Looks every STALE_CHECK_MS whether a truck's stale mark must turn, whether
 * or not any message arrives; only the trucks that turned are drawn again,
 * and the labels' ages are counted again at the same pace, never per frame.
 * Gives the function that stops it.
 */
export function watchStale(w: StaleWatch, everyMs = STALE_CHECK_MS): () => void {
  const timer = setInterval(() => {
    const now = w.now();
    const turned = staleFlips(w.shown(), w.lastTimeStamps(), now);
    if (turned.length > 0) w.flip(turned);
    w.tick?.(now);
  }, everyMs);
  return () => clearInterval(timer);
}

/** Points a growing line adds per step: a twentieth of the line, at least one. */
export const growChunk = (length: number): number => Math.max(1, Math.floor(length / 20));

/**
 * The trucks whose route names a flespi device: the device, the unit its
 * messages must name (the route's `IDGPS`) and the time of its last route point.
 */
export function unitsOf(routes: readonly RoutePoint[][]): TrackedUnit[] {
  return routes.flatMap((r) => {
    const first = r[0];
    if (!first?.IDFLESPI || first.IDGPS === undefined || first.IDGPS === null || first.IDGPS === '') return [];
    return [{ device: String(first.IDFLESPI), ident: String(first.IDGPS), last: r[r.length - 1].TS }];
  });
}

/** Topic filters of the trucks whose route names a flespi device. */
export function topicsOf(routes: readonly RoutePoint[][], prefix: string): string[] {
  return unitsOf(routes).map((u) => unitTopic(prefix, u.device));
}

export const nextIndex = (selected: number, count: number): number => (count === 0 ? 0 : (selected + 1) % count);
