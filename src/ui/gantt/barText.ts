import { translate } from '../../services/localisation';
import { volumeText } from '../../services/volume';

/** What a bar of a chart stands for: which truck, from when to when, and how much concrete. */
export interface BarFacts {
  /** The truck as the customer knows it; null when it is not known (a load no truck serves yet says so itself). */
  truck: string | null;
  /** "HH:mm" of the bar's start and end, as the chart reads them. */
  from: string;
  to: string;
  volume: number;
}

/** A truck by its name when the backend gives one, else by its code ("Camion 312"); null for neither. */
export function truckText(name: unknown, code: unknown): string | null {
  if (typeof name === 'string' && name.trim() !== '') return name.trim();
  if ((typeof code === 'string' && code.trim() !== '') || typeof code === 'number') return `${translate('bt')} ${String(code).trim()}`;
  return null;
}

/** The callout's lines: the truck, the time span, the volume. */
export function barLines(f: BarFacts): string[] {
  const span = translate('gantt_time_span').replace('{from}', f.from).replace('{to}', f.to);
  return [...(f.truck ? [f.truck] : []), span, volumeText(f.volume)];
}

/** The bar's accessible name: the callout's lines in one sentence. */
export const barLabel = (f: BarFacts): string => barLines(f).join(', ');
