import { toTitleCase } from '../../../services/utils';
import type { TripSummary } from '../../../store/tripTypes';
import { el } from '../shared/mapElements';
import { volumeText } from '../../../services/volume';

/** The callout of a truck: name, volume and product, and when it is on its way, when it should arrive. */
export function callout(trip: TripSummary, arrival?: string | null): HTMLElement {
  const root = el('div', 'truck-callout');
  root.append(
    el('strong', 'truck-callout-title', `${trip.BTNOME ?? ''} -- ${volumeText(trip.VOLUME)}`),
    el('span', 'truck-callout-text', toTitleCase(trip.PRODUTO)),
  );
  setCalloutArrival(root, arrival ?? null);
  return root;
}

/** Shows, changes or takes away the arrival line of a callout. */
export function setCalloutArrival(root: HTMLElement, arrival: string | null): void {
  let line = root.querySelector<HTMLElement>('.truck-callout-arrival');
  if (arrival === null) {
    line?.remove();
    return;
  }
  line ??= root.appendChild(el('span', 'truck-callout-text truck-callout-arrival', ''));
  if (line.textContent !== arrival) line.textContent = arrival;
}
