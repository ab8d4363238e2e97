import { useMemo } from 'react';
import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { GanttChart, type BarStyle, type LegendEntry } from '../../ui/gantt/GanttChart';
import { truckText } from '../../ui/gantt/barText';
import { layoutSlots } from '../../ui/gantt/slotLayout';
import { parsePlanTime } from './planTimes';
import { ticketBars } from './ticketBars';
import type { TicketItem } from './ticketItems';

const NOT_STARTED: BarStyle = { background: 'rgba(87,86,86,1)', color: '#fff' };
const STARTED: BarStyle = { background: Colors.gantt_delivery, color: Colors.gantt_delivery_text_color };
const ON_TRIP: BarStyle = { background: Colors.gantt_delivery_trip, color: Colors.gantt_delivery_trip_text_color };

const styleOf = (i: TicketItem): BarStyle => (!i.delivery ? NOT_STARTED : i.delivery.idviagem ? ON_TRIP : STARTED);

/** A load's truck: the one its delivery names; a load not started has none yet, and says so. */
const truckOf = (i: TicketItem): string | null =>
  i.delivery ? truckText(i.delivery.BTNOME, i.delivery.CODBT) : translate('gantt_no_truck');

const clock = (time: string) => parsePlanTime(time)?.format('HH:mm') ?? '--:--';

/** A planning's loads at the site on the phone's clock, one row per load in `seq` order; bars ignore taps. */
export function TicketsGantt({ data, width }: { data: TicketItem[]; width: number }) {
  const layout = useMemo(() => layoutSlots(ticketBars(data), undefined, false), [data]);
  const legend = useMemo<LegendEntry[]>(
    () => [
      { style: NOT_STARTED, text: translate('legend_ticket_planned') },
      { style: STARTED, text: translate('legend_ticket_started') },
      { style: ON_TRIP, text: translate('legend_ticket_tracked') },
    ],
    [],
  );
  return (
    <GanttChart
      layout={layout}
      width={width}
      label={translate('plan_loads')}
      barStyle={(r) => styleOf(r.item)}
      valueOf={(r) => r.item.value}
      keyOf={(_r, row) => String(row)}
      factsOf={(r) => ({ truck: truckOf(r.item), from: clock(r.item.start), to: clock(r.item.end), volume: r.item.value })}
      legend={legend}
    />
  );
}
