import { useMemo } from 'react';
import { translate } from '../../services/localisation';
import { clockText } from '../../services/zonedTime';
import { Colors } from '../../ui/Colors';
import { GanttChart, type BarStyle, type LegendEntry } from '../../ui/gantt/GanttChart';
import { layoutSlots } from '../../ui/gantt/slotLayout';
import type { ChartItem } from './reportItems';

const tracked: BarStyle = { background: Colors.gantt_delivery_trip, color: Colors.gantt_delivery_trip_text_color };
const untracked: BarStyle = { background: Colors.gantt_delivery, color: Colors.gantt_delivery_text_color };

interface DeliveriesGanttProps {
  data: ChartItem[];
  width: number;
  tz: string | undefined;
  /** The truck of each delivery, by its id, as the day's trips name it. */
  trucks: ReadonlyMap<string, string>;
  onTripPressed?: (id: unknown) => void;
}

/** A day's deliveries as bars of each truck's stay at the site, earliest at the top. */
export function DeliveriesGantt({ data, width, tz, trucks, onTripPressed = () => undefined }: DeliveriesGanttProps) {
  const layout = useMemo(() => layoutSlots(data, tz, true), [data, tz]);
  const legend = useMemo<LegendEntry[]>(
    () => [
      { style: tracked, text: translate('legend_delivery_tracked') },
      { style: untracked, text: translate('legend_delivery_untracked') },
    ],
    [],
  );
  return (
    <GanttChart
      layout={layout}
      width={width}
      label={translate('label_deliveries')}
      barStyle={(i) => (i.tracked ? tracked : untracked)}
      valueOf={(i) => i.value}
      keyOf={(i, row) => `${String(i.id)}-${row}`}
      factsOf={(i) => ({ truck: trucks.get(String(i.id)) ?? null, from: clockText(i.start, tz), to: clockText(i.end, tz), volume: i.value })}
      legend={legend}
      onBarPress={(i) => onTripPressed(i.id)}
    />
  );
}
