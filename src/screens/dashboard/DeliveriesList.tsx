import { memo, useEffect, useMemo, useRef } from 'react';
import { translate } from '../../services/localisation';
import type { TodayDelivery } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';
import { useHeldHeight } from '../../ui/screenCover';
import { useSlices } from '../../ui/useSlices';
import { clock, deliveriesView, deliveryStatus, isOpen } from './todayDeliveries';
import { volumeText } from '../../services/volume';

const EXPAND_DELAY_MS = 400;
// A big pour's hundreds of open deliveries: a screenful at once, the rest a slice per frame.
const SLICING = { first: 12, budgetMs: 40 };
const rowKey = (t: TodayDelivery) => `${t.CODBT}-${t.INICIO}`;

interface DeliveriesListProps {
  deliveries: TodayDelivery[];
  showAll: boolean;
  onToggle: () => void;
  onOpenCount: (n: number) => void;
  /** The panel's names of the trucks, by truck code: an open delivery names its truck. */
  names: ReadonlyMap<string, string>;
}

// A row is drawn again only when what it shows changes, not each time its list does (a slice more, the screen covered).
const Row = memo(function Row({ trip, last, truck }: { trip: TodayDelivery; last: boolean; truck?: string }) {
  const status = deliveryStatus(trip);
  const text = 'key' in status.text ? translate(status.text.key) : status.text.time;
  const color = status.offline ? Colors.error : status.left ? Colors.primary_text : Colors.secondary_text;
  return (
    <li className="delivery-row" data-truck={String(trip.CODBT)} style={{ borderBottom: last ? 'none' : `1px solid ${Colors.divider}` }}>
      <span style={{ color: Colors.primary_text }}>{clock(trip.DATE_INICIO)}</span>
      <Icon name="ray-start" size={18} color={Colors.icon_active} />
      <span style={{ color: Colors.primary_text }}>{volumeText(trip.VOLUME)}</span>
      <Icon name="ray-end" size={18} color={Colors.icon_active} />
      <span
        className="delivery-status"
        style={{ color, fontStyle: status.left ? 'normal' : 'italic', fontSize: status.left ? 14 : 12 }}
      >
        {text}
      </span>
      {truck ? (
        <span className="delivery-truck" style={{ color: Colors.secondary_text }}>
          {truck}
        </span>
      ) : null}
    </li>
  );
});

/** Today's deliveries in the day card: the ones under way (or the last one), or all of them. */
export function DeliveriesList({ deliveries, showAll, onToggle, onOpenCount, names }: DeliveriesListProps) {
  const view = useMemo(() => deliveriesView(deliveries, showAll), [deliveries, showAll]);
  const rows = useSlices(view.rows, rowKey, SLICING);
  // Under the screens it opens the rows are dropped; they come back where they were left.
  const held = useHeldHeight(rows.length === view.rows.length);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (view.openCount !== undefined) onOpenCount(view.openCount);
  }, [view.openCount, onOpenCount]);
  useEffect(() => () => clearTimeout(timer.current), []);

  if (deliveries.length === 0) return null;
  return (
    <div className="deliveries">
      <div className="deliveries-head">
        <span style={{ color: Colors.secondary_text }}>{translate(view.heading)}</span>
        <button
          type="button"
          className="text-button"
          style={{ color: Colors.accent_text }}
          onClick={() => {
            clearTimeout(timer.current);
            timer.current = setTimeout(onToggle, EXPAND_DELAY_MS);
          }}
        >
          {translate(showAll ? 'hide' : 'see_all')}
        </button>
      </div>
      <ul className="delivery-rows" ref={held.ref} style={held.style}>
        {rows.map((t, i) => (
          <Row
            key={rowKey(t)}
            trip={t}
            last={i === view.rows.length - 1}
            truck={isOpen(t) ? names.get(String(t.CODBT)) : undefined}
          />
        ))}
      </ul>
    </div>
  );
}
