import { numberText } from './numbers';

/**
 * Every volume the app shows goes through one rule: to the hundredth of a cubic
 * metre. Loads are poured in tenths, so nothing a supplier records is lost, sums
 * of them carry no floating-point noise (0.1 + 0.2), and a month's total reads
 * exactly what its day rows add up to, rather than a whole number they do not.
 */
export function roundVolume(m3: number): number {
  if (!Number.isFinite(m3)) return 0;
  return Math.round((m3 + Math.sign(m3) * Number.EPSILON) * 100) / 100;
}

/** The unit every volume is shown in; charts draw it in a smaller type beside the figure. */
export const VOLUME_UNIT = 'm³';

/** "1.166,5": a volume's figure by the one rounding rule, as the phone's region writes it; anything not a number reads 0. */
export const volumeFigure = (m3: unknown, locales?: readonly string[]): string =>
  numberText(roundVolume(Number(m3) || 0), 2, locales);

/** "1.166,5 m³": a volume as it is shown. */
export const volumeText = (m3: unknown, locales?: readonly string[]): string => `${volumeFigure(m3, locales)} ${VOLUME_UNIT}`;

/** "16 / 40 m³": how much of a planned volume has been delivered. */
export const volumeShareText = (delivered: unknown, planned: unknown, locales?: readonly string[]): string =>
  `${volumeFigure(delivered, locales)} / ${volumeText(planned, locales)}`;
