import type { DemoProject } from '../data';
import { intBetween, randomFor } from '../lib/random';
import type { ScheduledTrip } from './trips';

/**
 * A delivery as the supplier's books hold it: the trip the truck drove, and what the
 * backend came to know of it. A truck without a tracking unit has no tracked trip; its
 * stay at the site is known only when the driver logged it.
 */

/**
 * How the backend knows a delivery's stay at the site: measured by the unit or logged
 * by the driver; logged as arrival and departure at the same instant; or not at all.
 */
export type SiteTimes = 'measured' | 'sameInstant' | 'unknown';

export interface Delivery {
  trip: ScheduledTrip;
  ID: number;
  NOTAFISCAL: number;
  /** The tracked trip, or how the backend leaves it empty for a delivery without one: null, 0, or no field at all. */
  IDVIAGEM: number | null | undefined;
  siteTimes: SiteTimes;
  /** False when the backend has no site for the trip: its route comes without one. */
  siteOnRecord: boolean;
}

/** The backend has written an untracked delivery's missing trip in each of these ways over the years. */
const NO_TRIP = [null, 0, undefined] as const;

/** Receipts of a day run on from a number drawn for the project and the date. */
export function firstReceipt(project: DemoProject, date: string): number {
  return intBetween(randomFor('receipts', project.CODCONTRATO, date), 100_000, 899_000);
}

/**
 * The day's trips, in order of their start, as deliveries numbered through the day.
 * `untrackedSiteTimes` tells, for the n-th delivery of the day without a tracked trip,
 * what the backend knows of its stay at the site.
 */
export function deliveriesOf(
  trips: readonly ScheduledTrip[],
  dayNumber: number,
  receipt: number,
  untrackedSiteTimes: (rank: number) => SiteTimes = () => 'measured',
): Delivery[] {
  let untracked = 0;
  return trips.map((trip, i) => {
    // Unique within the project: the day, then the delivery's place in it.
    const numbered = { trip, ID: dayNumber * 100_000 + i + 1, NOTAFISCAL: receipt + i, siteOnRecord: true };
    if (!trip.offline) return { ...numbered, IDVIAGEM: trip.IDVIAGEM, siteTimes: 'measured' };
    const rank = untracked++;
    return { ...numbered, IDVIAGEM: NO_TRIP[rank % NO_TRIP.length], siteTimes: untrackedSiteTimes(rank) };
  });
}

export function isTracked(delivery: Delivery): boolean {
  return typeof delivery.IDVIAGEM === 'number' && delivery.IDVIAGEM > 0;
}

/** Arrival at and departure from the site, as far as the backend knows them. */
function siteInstants({ trip, siteTimes }: Delivery): { INOBRA: number | null; OUTOBRA: number | null } {
  if (siteTimes === 'unknown') return { INOBRA: null, OUTOBRA: null };
  return { INOBRA: trip.INOBRA, OUTOBRA: siteTimes === 'sameInstant' ? trip.INOBRA : trip.OUTOBRA };
}

const minutesBetween = (from: number | null, to: number | null) => (from === null || to === null ? null : Math.round((to - from) / 60));

/** A finished trip as the day's list sends it. */
export function toFinishedTrip(delivery: Delivery) {
  const { trip } = delivery;
  const { INOBRA, OUTOBRA } = siteInstants(delivery);
  return {
    ID: delivery.ID,
    ...(delivery.IDVIAGEM === undefined ? {} : { IDVIAGEM: delivery.IDVIAGEM }),
    NOTAFISCAL: delivery.NOTAFISCAL,
    CODBT: trip.truck.CODBT,
    PRODUTO: trip.PRODUTO,
    VOLUME: trip.VOLUME,
    INICIOCARGA: trip.INICIO,
    OUTPLANTA: trip.OUTPLANTA,
    INOBRA,
    OUTOBRA,
    TEMPOCARGA: minutesBetween(trip.INICIO, trip.OUTPLANTA),
    TEMPOIDA: minutesBetween(trip.OUTPLANTA, INOBRA),
    TEMPOOBRA: minutesBetween(INOBRA, OUTOBRA),
  };
}

export type FinishedTrip = ReturnType<typeof toFinishedTrip>;

/** A delivery as the day's report charts it. */
export function toDayDelivery(delivery: Delivery) {
  return { ID: delivery.ID, VOLUME: delivery.trip.VOLUME, INICIO: delivery.trip.INICIO, ...siteInstants(delivery) };
}
