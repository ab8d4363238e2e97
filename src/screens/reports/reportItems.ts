import type { GanttDelivery } from '../../store/slices/atendimento';
import type { FinishedTrip } from '../../store/tripTypes';
import { truckText } from '../../ui/gantt/barText';

/** A bar of the delivery chart: the truck's stay at the site. */
export interface ChartItem {
  start: number;
  end: number;
  value: number;
  tracked: boolean;
  id: unknown;
}

/** The stay given to deliveries whose departure is unknown, when no delivery of the day has one. */
export const DEFAULT_STAY_SECONDS = 5400;

const instant = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);

/**
 * The day's volume and chart items. A delivery that has left the site is tracked
 * and its stay counts towards the day's average; one that has not is drawn for the
 * average stay. A delivery with no arrival starts at the plant's start; one with
 * neither instant cannot be placed and is left out of the chart (not of the volume).
 */
export function buildReport(deliveries: readonly GanttDelivery[]): { volume: number; items: ChartItem[] } {
  let volume = 0;
  let staySum = 0;
  let stays = 0;
  const drafts: (Omit<ChartItem, 'end'> & { end: number | null })[] = [];
  for (const d of deliveries) {
    if (!d || typeof d !== 'object') continue;
    volume += Number(d.VOLUME) || 0;
    const arrival = instant(d.INOBRA);
    const departure = instant(d.OUTOBRA);
    const start = arrival ?? instant(d.INICIO);
    // A departure without an arrival has no stay of its own to add to the average.
    if (departure !== null && arrival !== null) {
      staySum += departure - arrival;
      stays++;
    }
    if (start === null) continue;
    drafts.push({ start, end: departure, value: Number(d.VOLUME) || 0, tracked: departure !== null, id: d.ID });
  }
  const average = stays > 0 ? staySum / stays : DEFAULT_STAY_SECONDS;
  return { volume, items: drafts.map((i) => ({ ...i, end: i.end ?? i.start + average })) };
}

/** The truck of each of the day's deliveries, by the delivery's id, as its finished trip names it (the last one wins, as a tap finds it). */
export function trucksById(trips: readonly FinishedTrip[]): Map<string, string> {
  const trucks = new Map<string, string>();
  for (const t of trips) {
    const truck = truckText(t.BTNOME, t.CODBT);
    if (truck !== null) trucks.set(String(t.ID), truck);
  }
  return trucks;
}
