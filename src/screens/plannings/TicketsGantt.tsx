import { useMemo } from 'react';
import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { GanttChart, type BarStyle } from '../../ui/gantt/GanttChart';
import { layoutSlots } from '../../ui/gantt/slotLayout';
import { ticketBars } from './ticketBars';
import type { TicketItem } from './ticketItems';

const NOT_STARTED: BarStyle = { background: 'rgba(87,86,86,1)', color: '#fff' };
const STARTED: BarStyle = { background: Colors.gantt_delivery, color: Colors.gantt_delivery_text_color };
const ON_TRIP: BarStyle = { background: Colors.gantt_delivery_trip, color: Colors.gantt_delivery_trip_text_color };

const styleOf = (i: TicketItem): BarStyle => (!i.delivery ? NOT_STARTED : i.delivery.idviagem ? ON_TRIP : STARTED);

/** A planning's loads at the site on the phone's clock, one row per load in `seq` order; bars ignore taps. */
export function TicketsGantt({ data, width }: { data: TicketItem[]; width: number }) {
  const layout = useMemo(() => layoutSlots(ticketBars(data), undefined, false), [data]);
  return (
    <GanttChart
      layout={layout}
      width={width}
      label={translate('plan_loads')}
      barStyle={(r) => styleOf(r.item)}
      valueOf={(r) => r.item.value}
      keyOf={(_r, row) => String(row)}
    />
  );
}
