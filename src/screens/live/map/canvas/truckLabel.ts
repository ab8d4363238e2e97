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
  /** Left edges of the stale mark (when shown), of the name, of the age (when shown) and of the heading arrow. */
  staleX: number;
  nameX: number;
  ageX: number;
  arrowX: number;
  /** The vertical middle of the content row. */
  middle: number;
}

/** Between the name and the age: a little more than between the parts, so the two read apart. */
const AGE_GAP = 4;

/**
 * The label under a truck: [stale mark] name [age] arrow in one row, centred
 * under the image; `ageWidth` is 0 when no age shows. The map's drawing and its
 * taps both place labels by it.
 */
export function labelBox(nameWidth: number, stale: boolean, ageWidth = 0): LabelBox {
  const staleWidth = stale ? ICON + GAP : 0;
  const agePart = ageWidth > 0 ? AGE_GAP + ageWidth : 0;
  const width = INSET + staleWidth + nameWidth + agePart + GAP + ICON + INSET;
  const left = -width / 2;
  const top = TRUCK_SIZE / 2;
  const nameX = left + INSET + staleWidth;
  return {
    left,
    top,
    width,
    height: HEIGHT,
    staleX: left + INSET,
    nameX,
    ageX: nameX + nameWidth + (ageWidth > 0 ? AGE_GAP : 0),
    arrowX: nameX + nameWidth + agePart + GAP,
    middle: top + HEIGHT / 2,
  };
}

/** A truck's position younger than this shows no age on its label. */
export const AGE_SHOWN_AFTER_MS = 60000;

/** The texts of a label's age, each with `{n}` for the count: minutes, and hours past the first hour. */
export interface AgeTexts {
  minutes: string;
  hours: string;
}

/**
 * How long ago a truck's last position came, as its label says it ("hace 4 min",
 * "hace 2 h"), counted in whole minutes or hours; null while it is a minute old
 * or less, or when no position is known.
 */
export function ageText(nowMs: number, reportedAtS: number | undefined, texts: AgeTexts): string | null {
  if (reportedAtS === undefined || !Number.isFinite(reportedAtS)) return null;
  const ageMs = nowMs - reportedAtS * 1000;
  if (!(ageMs > AGE_SHOWN_AFTER_MS)) return null;
  const minutes = Math.floor(ageMs / 60000);
  return minutes < 60 ? texts.minutes.replace('{n}', String(minutes)) : texts.hours.replace('{n}', String(Math.floor(minutes / 60)));
}

/**
 * The short form of a truck's name where the whole one has no room: its last
 * word, the fleet number ("BETONEIRA 318" → "318"). None for a name of one word.
 */
export function shortName(name: string): string | null {
  const words = name.trim().split(/\s+/);
  return words.length > 1 ? words[words.length - 1] : null;
}

/** A truck where the map draws it, in pixels of the view, with what its label needs. */
export interface PlacedTruck {
  x: number;
  y: number;
  nameWidth: number;
  /** The width of the short name; null when the name has no short form. */
  shortWidth: number | null;
  stale: boolean;
  /** The width of the age its label shows, whole or short; 0 or none for no age. */
  ageWidth?: number;
  /** The truck the customer is looking at: drawn over every other, its label whole. */
  selected?: boolean;
}

/** How much of its label a truck shows. */
export type LabelFit = 'full' | 'short' | 'none';

/**
 * The order trucks are drawn in, bottom first: further south over further north
 * (the nearer to the eye on a map seen from the south), the selected truck over all.
 */
export function stackOrder(trucks: readonly PlacedTruck[]): number[] {
  return trucks
    .map((_, i) => i)
    .sort((a, b) => Number(!!trucks[a].selected) - Number(!!trucks[b].selected) || trucks[a].y - trucks[b].y || a - b);
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Rectangles on a grid of square cells, so that a look-up meets only its neighbours, however many trucks the map holds. */
class RectGrid {
  private readonly cells = new Map<number, Rect[]>();
  constructor(private readonly cell: number) {}

  private *keys(r: Rect): Iterable<number> {
    const c = this.cell;
    for (let gx = Math.floor(r.left / c); gx <= Math.floor(r.right / c); gx++) {
      for (let gy = Math.floor(r.top / c); gy <= Math.floor(r.bottom / c); gy++) yield gx * 100003 + gy;
    }
  }

  add(r: Rect): void {
    for (const k of this.keys(r)) {
      const list = this.cells.get(k);
      if (list) list.push(r);
      else this.cells.set(k, [r]);
    }
  }

  hits(r: Rect, except?: Rect): boolean {
    for (const k of this.keys(r)) {
      for (const o of this.cells.get(k) ?? []) {
        if (o !== except && o.left < r.right && r.left < o.right && o.top < r.bottom && r.top < o.bottom) return true;
      }
    }
    return false;
  }
}

const labelRect = (t: PlacedTruck, nameWidth: number): Rect => {
  const b = labelBox(nameWidth, t.stale, t.ageWidth);
  return { left: t.x + b.left, top: t.y + b.top, right: t.x + b.left + b.width, bottom: t.y + b.top + b.height };
};

/**
 * Which label each truck shows, so that no label covers another or another
 * truck's image: the selected truck's whole, always; then, from the truck drawn
 * on top down, each truck its whole label where it has room, else its short
 * one, else none. Trucks that bunch (at the plant, at the site) keep their
 * images in sight and the labels that fit.
 */
export function declutter(trucks: readonly PlacedTruck[]): LabelFit[] {
  const fits: LabelFit[] = trucks.map(() => 'none');
  const taken = new RectGrid(64);
  const images = new RectGrid(64);
  const imageOf = trucks.map((t) => {
    const r = { left: t.x - TRUCK_SIZE / 2, top: t.y - TRUCK_SIZE / 2, right: t.x + TRUCK_SIZE / 2, bottom: t.y + TRUCK_SIZE / 2 };
    images.add(r);
    return r;
  });
  const order = stackOrder(trucks).reverse();
  for (const i of order) {
    const t = trucks[i];
    const full = labelRect(t, t.nameWidth);
    if (t.selected || (!taken.hits(full) && !images.hits(full, imageOf[i]))) {
      fits[i] = 'full';
      taken.add(full);
      continue;
    }
    if (t.shortWidth === null) continue;
    const short = labelRect(t, t.shortWidth);
    if (!taken.hits(short) && !images.hits(short, imageOf[i])) {
      fits[i] = 'short';
      taken.add(short);
    }
  }
  return fits;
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
