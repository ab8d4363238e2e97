import { translate } from '../services/localisation';
import { numberText } from '../services/numbers';

/**
 * The figures several screens write beside a word, as the phone's region writes numbers.
 * Their spacing lives here so that no screen runs a label into its value.
 */

/** "1.166 Entregas". */
export const deliveriesText = (count: unknown): string => `${numberText(count)} ${translate('label_deliveries')}`;

/** "31 Min": a duration in minutes, at most `maxFractionDigits` decimals (whole by default). */
export const minutesText = (minutes: unknown, maxFractionDigits = 0): string =>
  `${numberText(maxFractionDigits === 0 ? Math.round(Number(minutes)) : minutes, maxFractionDigits)} ${translate('minutes_abrev')}`;

/** The label followed by its colon; a table's label may already end with one. */
export const withColon = (label: string): string => (label.trimEnd().endsWith(':') ? label.trimEnd() : `${label}:`);

/** "Tiempo prom. de descarga: 31 Min": the average discharge time's line, to the whole minute. */
export const averageText = (minutes: unknown): string => `${withColon(translate('avg_discharge_time'))} ${minutesText(minutes)}`;
