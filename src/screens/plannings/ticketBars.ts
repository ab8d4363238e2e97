import type { SlotItem } from '../../ui/gantt/slotLayout';
import { parsePlanTime } from './planTimes';
import type { TicketItem } from './ticketItems';

const HOUR = 3600;
/** No truck stays longer than this at the site: a longer bar comes of a figure out of all measure. */
export const LONGEST_BAR_S = 24 * HOUR;
/** A planning's loads arrive on its day: a load planned further than this from the others' middle is left off. */
export const FARTHEST_LOAD_S = 24 * HOUR;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * The chart's bars in Unix seconds of the phone's clock. Items whose times do not read
 * as times are left off, a bar is cut at a day long, and a load far from the others is
 * left off, so one wrong figure neither breaks the chart nor stretches it over years.
 */
export function ticketBars(items: readonly TicketItem[]): (SlotItem & { item: TicketItem })[] {
  const read = items.flatMap((item) => {
    const start = parsePlanTime(item.start)?.unix();
    const end = parsePlanTime(item.end)?.unix();
    return start === undefined || end === undefined ? [] : [{ item, start, end: Math.min(end, start + LONGEST_BAR_S) }];
  });
  if (read.length === 0) return [];
  const middle = median(read.map((b) => b.start));
  return read.filter((b) => Math.abs(b.start - middle) <= FARTHEST_LOAD_S);
}
