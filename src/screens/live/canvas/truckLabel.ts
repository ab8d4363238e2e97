import { mdiNavigation } from '@mdi/js';

/** The truck image is a 32-pixel square centred on the truck's position. */
export const TRUCK_SIZE = 32;
const ICON = 14;
const GAP = 2;
/** Border and padding between the label's edge and its content. */
const INSET = 5;
const HEIGHT = 18;

/** Where the parts of a truck's label go, in pixels from the truck's position. */
export interface LabelBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Left edges of the stale mark (when shown), of the name and of the heading arrow. */
  staleX: number;
  nameX: number;
  arrowX: number;
  /** The vertical middle of the content row. */
  middle: number;
}

/**
 * The label under a truck: [stale mark] name arrow in one row, centred under the
 * image. The map's drawing and its taps both place labels by it.
 */
export function labelBox(nameWidth: number, stale: boolean): LabelBox {
  const staleWidth = stale ? ICON + GAP : 0;
  const width = INSET + staleWidth + nameWidth + GAP + ICON + INSET;
  const left = -width / 2;
  const top = TRUCK_SIZE / 2;
  return {
    left,
    top,
    width,
    height: HEIGHT,
    staleX: left + INSET,
    nameX: left + INSET + staleWidth,
    arrowX: left + INSET + staleWidth + nameWidth + GAP,
    middle: top + HEIGHT / 2,
  };
}

/** The heading arrow's outline in its 24-unit icon box; the icon is a plain polygon. */
const ARROW = (mdiNavigation.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
const ARROW_SIZE = 14;

/** The heading arrow's corners, turned by `heading` degrees clockwise (0 points north) about its centre at (x, y). */
export function arrowOutline(heading: number, x: number, y: number): [number, number][] {
  const a = (heading * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const k = ARROW_SIZE / 24;
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < ARROW.length; i += 2) {
    const dx = (ARROW[i] - 12) * k;
    const dy = (ARROW[i + 1] - 12) * k;
    out.push([x + dx * cos - dy * sin, y + dx * sin + dy * cos]);
  }
  return out;
}
