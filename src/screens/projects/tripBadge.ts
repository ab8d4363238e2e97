import { translate, type TranslationKey } from '../../services/localisation';
import { numberText } from '../../services/numbers';

/**
 * What a screen reader says for a project's trip badge: the number of trips today in
 * words ("3 viajes hoy"), or nothing when the badge is not shown (no trips).
 */
export function tripBadgeName(trips: number, text: (key: TranslationKey) => string = translate): string | null {
  if (!Number.isFinite(trips) || trips <= 0) return null;
  const n = Math.round(trips);
  return n === 1 ? text('trip_today') : text('trips_today').replace('{n}', numberText(n));
}
