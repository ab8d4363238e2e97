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

/** "999.5 m³": a volume as it is shown, by the one rounding rule; anything not a number reads 0. */
export const volumeText = (m3: unknown): string => `${roundVolume(Number(m3) || 0)} m³`;
