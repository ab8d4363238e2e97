import type { RoutePoint } from '../../../store/tripTypes';
import type { TrackedUnit } from './worker/positionFilter';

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

export const nextIndex = (selected: number, count: number): number => (count === 0 ? 0 : (selected + 1) % count);
