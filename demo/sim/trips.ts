import type { Truck } from '../data';
import { localDateTimeText } from '../lib/time';

/** One truck's journey plant → site → plant, with every instant planned in advance. */
export interface ScheduledTrip {
  IDVIAGEM: number;
  truck: Truck;
  PRODUTO: string;
  VOLUME: number;
  /** Unix seconds. An instant later than the current time has simply not happened yet. */
  INICIO: number;
  OUTPLANTA: number;
  INOBRA: number;
  OUTOBRA: number;
  INPLANTA: number;
  /** The truck has no tracking unit: the backend knows the trip from the plant's tickets alone. */
  offline: boolean;
  /** How many times faster than a real truck the trip runs: 1 for the day's earlier trips. */
  timeLapse: number;
  /** Which of the project's roads the truck takes to the site and back. */
  roadOut: number;
  roadBack: number;
  /** Where on the way to the site (fraction of the road) the truck stops, and for how many seconds; in road order. */
  stops: Array<{ at: number; seconds: number }>;
}

/** Most loads fill the drum; the last loads of a pour often do not. */
export const LOAD_VOLUMES = [8, 8, 8, 8, 7, 6.5, 5] as const;

/** The instant once it has happened, otherwise null. */
export function reached(instant: number, now: number): number | null {
  return instant <= now ? instant : null;
}

/** Stage numbering of the backend: 0 loading, 1 going, 2 at the site, 3 returning. */
export function stageAt(trip: ScheduledTrip, now: number): 0 | 1 | 2 | 3 {
  if (now < trip.OUTPLANTA) return 0;
  if (now < trip.INOBRA) return 1;
  if (now < trip.OUTOBRA) return 2;
  return 3;
}

export function hasLeftSite(trip: ScheduledTrip, now: number): boolean {
  return trip.OUTOBRA <= now;
}

/** A trip as the dashboard lists it among today's deliveries. */
export function toTodayDelivery(trip: ScheduledTrip, now: number, timeZone: string) {
  const OUTOBRA = reached(trip.OUTOBRA, now);
  return {
    IDVIAGEM: trip.IDVIAGEM,
    CODBT: trip.truck.CODBT,
    BTNOME: trip.truck.BTNOME,
    PRODUTO: trip.PRODUTO,
    VOLUME: trip.VOLUME,
    INICIO: trip.INICIO,
    OUTPLANTA: reached(trip.OUTPLANTA, now),
    INOBRA: reached(trip.INOBRA, now),
    OUTOBRA,
    INPLANTA: reached(trip.INPLANTA, now),
    DATE_INICIO: localDateTimeText(trip.INICIO, timeZone),
    DATE_OUTOBRA: OUTOBRA === null ? null : localDateTimeText(OUTOBRA, timeZone),
    ETAPA: stageAt(trip, now),
    IS_LOADING: stageAt(trip, now) === 0,
    IS_OFFLINE: trip.offline,
  };
}
