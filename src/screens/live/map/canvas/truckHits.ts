import { declutter, labelBox, stackOrder, type PlacedTruck } from './truckLabel';

export type { PlacedTruck } from './truckLabel';

/** A finger this far from a truck's centre still lands on it: a touch target of 48 pixels across. */
export const HIT_RADIUS = 24;
/** Two trucks this much nearer or farther count as equally near. */
const TIE = 0.5;

/**
 * The truck a tap at (x, y) lands on: the one whose image centre is nearest,
 * within HIT_RADIUS; of trucks as near, the one drawn on top (the selected,
 * then the one further south). A tap near no image but on a label the map
 * shows picks that label's truck. -1 when the tap is on neither.
 */
export function truckAt(trucks: readonly PlacedTruck[], x: number, y: number): number {
  const topFirst = stackOrder(trucks).reverse();
  let hit = -1;
  let nearest = Infinity;
  for (const i of topFirst) {
    const d = Math.hypot(x - trucks[i].x, y - trucks[i].y);
    if (d <= HIT_RADIUS && d < nearest - TIE) {
      hit = i;
      nearest = d;
    }
  }
  if (hit >= 0) return hit;
  const fits = declutter(trucks);
  for (const i of topFirst) {
    const t = trucks[i];
    if (fits[i] === 'none') continue;
    const b = labelBox(fits[i] === 'full' ? t.nameWidth : (t.shortWidth ?? t.nameWidth), t.stale, t.ageWidth);
    const dx = x - t.x;
    const dy = y - t.y;
    if (dx >= b.left && dx <= b.left + b.width && dy >= b.top && dy <= b.top + b.height) return i;
  }
  return -1;
}
