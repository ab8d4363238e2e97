import { translate } from './localisation';
import { clockText } from './zonedTime';

/** What a truck of an open delivery is doing, as far as the panel and the estimate know it. */
export type TruckNow =
  | { stage: 'loading' }
  /** On its way; `arrivesAt` (Unix seconds) when its estimate holds. */
  | { stage: 'going'; arrivesAt?: number | null }
  /** At the site since `since` (Unix seconds) when the panel says. */
  | { stage: 'atSite'; since?: number | null };

/**
 * A truck this long past its estimated arrival without the panel saying it is at the
 * site: the estimate no longer tells anything, only the stage does (seconds).
 */
export const OVERDUE_SECONDS = 300;

/**
 * Whole minutes from now to `at` (Unix seconds) as the two clocks read them: from
 * 14:28 to "~14:34" is 6 minutes, whatever the seconds, so the line never contradicts
 * the time it shows beside them.
 */
export function minutesUntil(at: number, nowMs: number): number {
  return Math.floor(at / 60) - Math.floor(nowMs / 60000);
}

/**
 * The line that tells a customer what the truck is doing: "Llega ~14:34 · en 6 min",
 * "Llegando a la obra" once the estimate's minute has come (never a negative count),
 * the stage alone when the estimate is long past or there is none, "En obra desde
 * 14:32", "Cargando en planta". Times in the site's zone.
 */
export function arrivalLine(truck: TruckNow, nowMs: number, tz: string | undefined): string {
  switch (truck.stage) {
    case 'loading':
      return translate('loading_at_plant');
    case 'atSite':
      return typeof truck.since === 'number' ? translate('at_site_since').replace('{time}', clockText(truck.since, tz)) : translate('at_work');
    case 'going': {
      const at = truck.arrivesAt;
      if (typeof at !== 'number' || !Number.isFinite(at)) return translate('going_to_site');
      const minutes = minutesUntil(at, nowMs);
      if (minutes >= 1) return translate('arrives_in').replace('{time}', clockText(at, tz)).replace('{minutes}', String(minutes));
      return nowMs / 1000 - at <= OVERDUE_SECONDS ? translate('arriving_now') : translate('going_to_site');
    }
  }
}
