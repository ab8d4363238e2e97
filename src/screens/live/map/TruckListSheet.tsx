import { memo, useEffect, useRef, useState } from 'react';
import { translate } from '../../../services/localisation';
import { Colors } from '../../../ui/Colors';
import { Icon } from '../../../ui/Icon';
import { STALE_CHECK_MS } from '../../../services/staleness';
import { keepOrder, orderTrucks, rowText, stageText, type TruckRow } from './truckList';

interface TruckListSheetProps {
  /** The trucks as the map knows them now. */
  rows: () => TruckRow[];
  onPick: (ident: string) => void;
  onClose: () => void;
}

const Row = memo(function Row({ row, onPick }: { row: TruckRow; onPick: (ident: string) => void }) {
  return (
    <li>
      <button type="button" className="truck-row" data-ident={row.ident} data-stale={String(row.stale)} aria-label={rowText(row)} onClick={() => onPick(row.ident)}>
        <strong className="truck-row-name">{row.name}</strong>
        <span className="truck-row-line" style={{ color: Colors.secondary_text }}>
          <span className="truck-row-stage">{stageText(row.stage)}</span>
          {row.arrival ? <span className="truck-row-arrival" style={{ color: Colors.primary_text }}>{row.arrival.text}</span> : null}
          {row.age ? <span className="truck-row-age">{row.age}</span> : null}
        </span>
      </button>
    </li>
  );
}, (a, b) => a.onPick === b.onPick && rowText(a.row) === rowText(b.row) && a.row.stale === b.row.stale);

/**
 * The map's trucks as a list over the lower part of the map, drawn only while it is
 * open. It reads what the map already keeps, once as it opens and again at the pace
 * the trucks' marks are judged, never per position; its order stays as it opened,
 * so no row moves under the finger.
 */
export function TruckListSheet({ rows, onPick, onClose }: TruckListSheetProps) {
  const [shown, setShown] = useState(() => orderTrucks(rows()));
  const order = useRef(shown.map((r) => r.ident));
  const close = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const timer = setInterval(() => setShown(keepOrder(order.current, rows())), STALE_CHECK_MS);
    return () => clearInterval(timer);
  }, [rows]);

  useEffect(() => close.current?.focus(), []);

  return (
    <section className="truck-sheet" role="dialog" aria-label={translate('map_truck_list')}>
      <header className="truck-sheet-head">
        <h2 className="truck-sheet-title" style={{ color: Colors.primary_text }}>
          {`${translate('map_trucks')} (${shown.length})`}
        </h2>
        <button ref={close} type="button" className="truck-sheet-close" aria-label={translate('close')} onClick={onClose}>
          <Icon name="close" color={Colors.icon_active} />
        </button>
      </header>
      {shown.length === 0 ? (
        <p className="truck-sheet-empty" style={{ color: Colors.secondary_text }}>
          {translate('map_no_trucks')}
        </p>
      ) : (
        <ul className="truck-sheet-rows">
          {shown.map((row) => (
            <Row key={row.ident} row={row} onPick={onPick} />
          ))}
        </ul>
      )}
    </section>
  );
}
