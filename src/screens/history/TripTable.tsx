import { translate, type TranslationKey } from '../../services/localisation';
import { toTitleCase } from '../../services/utils';
import type { FinishedTrip } from '../../store/tripTypes';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
import type { Heading } from './tripSort';

const COLUMN = 'calc(20vw - 5px)';
const INDEX = 15;

const HEADINGS: readonly { heading: Heading; label: TranslationKey; icon: string }[] = [
  { heading: 'receipt', label: 'nf', icon: 'receipt' },
  { heading: 'truck', label: 'bt', icon: 'truck' },
  { heading: 'product', label: 'product', icon: 'package-variant' },
  { heading: 'discharge', label: 'discharge', icon: 'clock-outline' },
  { heading: 'volume', label: 'volume', icon: 'basket-fill' },
];

const width = (h: Heading) => (h === 'product' ? undefined : COLUMN);

/** The five sortable column headings. */
export function TripHeadings({ onTap }: { onTap: (heading: Heading) => void }) {
  return (
    <div className="trip-headings" style={{ background: Colors.card, color: Colors.secondary_text, boxShadow: '0 1px 2px rgba(0,0,0,0.2)' }}>
      <span style={{ width: INDEX, flex: 'none' }} />
      {HEADINGS.map(({ heading, label, icon }) => (
        <button
          key={heading}
          type="button"
          className={`trip-heading${heading === 'product' ? ' trip-heading--product' : ''}`}
          style={{ width: width(heading) }}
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

const discharge = (t: FinishedTrip) => (t.TEMPOOBRA ? `${t.TEMPOOBRA} ${translate('minutes_abrev')}` : '--:--');

/** One delivery; rows alternate in colour by their place in the table. */
export function TripRow({ trip, position, onOpen }: { trip: FinishedTrip; position: number; onOpen: (trip: FinishedTrip) => void }) {
  return (
    <button
      type="button"
      className="trip-row"
      data-trip={String(trip.ID)}
      style={{ background: position % 2 === 0 ? '#FFFFFF' : '#F8F8F8', color: Colors.primary_text }}
      onClick={() => onOpen(trip)}
    >
      <span className="trip-row-index" style={{ color: Colors.secondary_text }}>{trip.index}</span>
      <span style={{ width: COLUMN }}>{String(trip.NOTAFISCAL ?? '')}</span>
      <span style={{ width: COLUMN }}>{String(trip.CODBT ?? '')}</span>
      <span className="trip-row-product">{toTitleCase(trip.PRODUTO)}</span>
      <span style={{ width: COLUMN }}>{discharge(trip)}</span>
      <span style={{ width: COLUMN }}>{`${trip.VOLUME ?? ''} m³`}</span>
    </button>
  );
}
