import { useMemo } from 'react';
import { translate } from '../../services/localisation';
import { Colors } from '../../ui/Colors';
import { GanttChart } from '../../ui/gantt/GanttChart';
import { layoutSlots } from '../../ui/gantt/slotLayout';
import type { ChartItem } from './reportItems';

const tracked = { background: Colors.gantt_delivery_trip, color: Colors.gantt_delivery_trip_text_color };
const untracked = { background: Colors.gantt_delivery, color: Colors.gantt_delivery_text_color };

interface DeliveriesGanttProps {
  data: ChartItem[];
  width: number;
  tz: string | undefined;
  onTripPressed?: (id: unknown) => void;
}

/** A day's deliveries as bars of each truck's stay at the site, earliest at the top. */
export function DeliveriesGantt({ data, width, tz, onTripPressed = () => undefined }: DeliveriesGanttProps) {
  const layout = useMemo(() => layoutSlots(data, tz, true), [data, tz]);
  return (
    <GanttChart
      layout={layout}
      width={width}
      label={translate('label_deliveries')}
      barStyle={(i) => (i.tracked ? tracked : untracked)}
      valueOf={(i) => i.value}
      keyOf={(i, row) => `${String(i.id)}-${row}`}
      onBarPress={(i) => onTripPressed(i.id)}
    />
  );
}
