import { labelBox, TRUCK_SIZE } from './truckLabel';

/** A truck where the map shows it, in pixels of the map's view. */
export interface PlacedTruck {
  x: number;
  y: number;
  nameWidth: number;
  stale: boolean;
}

/**
 * The truck a tap at (x, y) lands on: on its image or its label. Where trucks
 * overlap, the one drawn on top wins: the one further south, as drawn.
 */
export function truckAt(trucks: readonly PlacedTruck[], x: number, y: number): number {
  let hit = -1;
  trucks.forEach((t, i) => {
    const dx = x - t.x;
    const dy = y - t.y;
    const onImage = Math.abs(dx) <= TRUCK_SIZE / 2 && Math.abs(dy) <= TRUCK_SIZE / 2;
    const b = labelBox(t.nameWidth, t.stale);
    const onLabel = dx >= b.left && dx <= b.left + b.width && dy >= b.top && dy <= b.top + b.height;
    if ((onImage || onLabel) && (hit < 0 || t.y >= trucks[hit].y)) hit = i;
  });
  return hit;
}
