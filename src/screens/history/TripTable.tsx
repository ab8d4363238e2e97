import { translate, type TranslationKey } from '../../services/localisation';
import { toTitleCase } from '../../services/utils';
import type { FinishedTrip } from '../../store/tripTypes';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
import type { Heading } from './tripSort';
import { volumeText } from '../../services/volume';
import { minutesText } from '../../ui/figureText';

const HEADINGS: readonly { heading: Heading; label: TranslationKey; icon: string }[] = [
  { heading: 'receipt', label: 'nf', icon: 'receipt' },
  { heading: 'truck', label: 'bt', icon: 'truck' },
  { heading: 'product', label: 'product', icon: 'package-variant' },
  { heading: 'discharge', label: 'discharge', icon: 'clock-outline' },
  { heading: 'volume', label: 'volume', icon: 'basket-fill' },
];

/** The five sortable column headings, over the rows' columns. */
export function TripHeadings({ onTap }: { onTap: (heading: Heading) => void }) {
  return (
    <div className="trip-headings trip-grid" style={{ background: Colors.card, color: Colors.secondary_text, boxShadow: '0 1px 2px rgba(0,0,0,0.2)' }}>
      <span />
      {HEADINGS.map(({ heading, label, icon }) => (
        <button
          key={heading}
          type="button"
          className="trip-heading"
          data-heading={heading}
          onClick={() => onTap(heading)}
        >
          {translate(label)}
          <span className="trip-heading-icons">
            <Icon name={icon} size={18} color={Colors.icon_active} />
            <Icon name="unfold-more-horizontal" size={16} color={Colors.icon_active} />
          </span>
        </button>
      ))}
    </div>
  );
}

const discharge = (t: FinishedTrip) => (t.TEMPOOBRA ? minutesText(t.TEMPOOBRA, 2) : '--:--');

/** One delivery; rows alternate in colour by their place in the table. */
export function TripRow({ trip, position, onOpen }: { trip: FinishedTrip; position: number; onOpen: (trip: FinishedTrip) => void }) {
  return (
    <button
      type="button"
      className="trip-row trip-grid"
      data-trip={String(trip.ID)}
      style={{ background: position % 2 === 0 ? Colors.card : Colors.row_alt, color: Colors.primary_text }}
      onClick={() => onOpen(trip)}
    >
      <span className="trip-row-index" style={{ color: Colors.secondary_text }}>{trip.index}</span>
      <span>{String(trip.NOTAFISCAL ?? '')}</span>
      <span>{String(trip.CODBT ?? '')}</span>
      <span className="trip-row-product">{toTitleCase(trip.PRODUTO)}</span>
      <span>{discharge(trip)}</span>
      <span>{volumeText(trip.VOLUME)}</span>
    </button>
  );
}
