import type { PositionMessage } from '../../services/positionMessages';
import type { MapPoint, RoutePoint } from '../../store/tripTypes';

export const STALE_AFTER_MS = 180000;

/** What the broker has told about each tracking unit since the map opened. */
export interface LivePositions {
  additional: Record<string, MapPoint[]>;
  directions: Record<string, number>;
  lastTimeStamps: Record<string, number>;
}

/**
 * Folds one valid position in: its time, its heading when known and not 0, its
 * point. The record is the map's own and changes in place: hundreds of trucks
 * report every second, and copying it for each message would cost more than
 * drawing them.
 */
export function applyPosition(s: LivePositions, m: PositionMessage): void {
  (s.additional[m.ident] ??= []).push({ latitude: m.latitude, longitude: m.longitude });
  if (m.direction) s.directions[m.ident] = m.direction;
  s.lastTimeStamps[m.ident] = m.timestamp;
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

export function isStale(nowMs: number, lastTimestamp: number | undefined): boolean {
  return lastTimestamp !== undefined && nowMs - 1000 * lastTimestamp > STALE_AFTER_MS;
}

/** Points a growing line adds per step: a twentieth of the line, at least one. */
export const growChunk = (length: number): number => Math.max(1, Math.floor(length / 20));

/** Topic filters of the trucks whose route names a flespi device. */
export function topicsOf(routes: readonly RoutePoint[][], prefix: string): string[] {
  return routes.flatMap((r) => (r[0]?.IDFLESPI ? [`${prefix}${r[0].IDFLESPI}/#`] : []));
}

export const nextIndex = (selected: number, count: number): number => (count === 0 ? 0 : (selected + 1) % count);
