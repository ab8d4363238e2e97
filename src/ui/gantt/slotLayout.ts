import { inZone } from '../../services/zonedTime';

/** Ten-minute slots, six to an hour column. */
export const SLOTS_PER_HOUR = 6;

export interface SlotItem {
  /** Unix seconds. */
  start: number;
  end: number;
}

export interface GanttRow<T> {
  item: T;
  /** Empty slots before the bar, the bar's length, and the empty slots after it. */
  before: number;
  bar: number;
  after: number;
}

export interface GanttLayout<T> {
  /** Hour labels of the columns, left to right; past midnight they run on (24, 25…). */
  hours: number[];
  slots: number;
  rows: GanttRow<T>[];
}

const DAY_MS = 86_400_000;

/**
 * Hours since the midnight that starts `baseDay` in the zone, minutes included and
 * seconds ignored: a departure after midnight reads 25.5 rather than 1.5, so a day
 * whose last truck leaves late still gets its columns.
 */
function hoursFrom(baseDay: string, unix: number, tz: string | undefined): number {
  const d = inZone(unix, tz);
  const days = Math.round((Date.parse(d.format('YYYY-MM-DD')) - Date.parse(baseDay)) / DAY_MS);
  return days * 24 + d.hour() + d.minute() / 60;
}

/** Whole slots, halves rounded upward. */
const slotsOf = (hours: number) => Math.round(SLOTS_PER_HOUR * hours);

/**
 * Lays items out on an hour axis read in `tz`: one row per item, each a bar
 * between empty slots. With `sortByStart` rows run from the earliest start down
 * (equal starts keep their order); otherwise in the order given.
 */
export function layoutSlots<T extends SlotItem>(items: readonly T[], tz: string | undefined, sortByStart: boolean): GanttLayout<T> | null {
  const usable = items.filter((i) => Number.isFinite(i.start) && Number.isFinite(i.end));
  if (usable.length === 0) return null;
  const sorted = sortByStart ? [...usable].sort((a, b) => a.start - b.start) : usable;
  const earliest = sorted.reduce((min, i) => (i.start < min ? i.start : min), sorted[0].start);
  const latestEnd = sorted.reduce((max, i) => (i.end > max ? i.end : max), sorted[0].end);
  const baseDay = inZone(earliest, tz).format('YYYY-MM-DD');
  const h0 = Math.floor(hoursFrom(baseDay, earliest, tz));
  const h1 = Math.max(h0, Math.floor(hoursFrom(baseDay, latestEnd, tz)));
  const slots = SLOTS_PER_HOUR * (h1 - h0 + 1);
  const rows = sorted.map((item) => {
    const v = hoursFrom(baseDay, item.start, tz);
    const m = hoursFrom(baseDay, item.end, tz);
    const before = Math.min(Math.max(0, slotsOf(v - h0)), slots - 1);
    const bar = Math.min(Math.max(1, slotsOf(m - v)), slots - before);
    return { item, before, bar, after: slots - before - bar };
  });
  return { hours: Array.from({ length: h1 - h0 + 1 }, (_, i) => h0 + i), slots, rows };
}
