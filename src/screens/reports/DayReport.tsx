import type { Dayjs } from 'dayjs';
import { useMemo } from 'react';
import { translate } from '../../services/localisation';
import { volumeText } from '../../services/volume';
import type { GanttDelivery } from '../../store/slices/atendimento';
import { Colors } from '../../ui/Colors';
import { RetryOnReturn } from '../../ui/useComeBack';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import { DeliveriesGantt } from './DeliveriesGantt';
import { buildReport } from './reportItems';

interface DayReportProps {
  date: Dayjs;
  deliveries: GanttDelivery[];
  loading: boolean;
  requestError: string | null;
  width: number;
  tz: string | undefined;
  /** The truck of each delivery, by its id. */
  trucks: ReadonlyMap<string, string>;
  onRetry: () => void;
  onTripPressed: (id: unknown) => void;
}

/** The chosen day: its volume and the chart of each truck's time at the site. */
export function DayReport({ date, deliveries, loading, requestError, width, tz, trucks, onRetry, onTripPressed }: DayReportProps) {
  const { volume, items } = useMemo(() => buildReport(deliveries), [deliveries]);
  if (loading) {
    return (
      <div className="report-state" style={{ background: Colors.bg }}>
        <Spinner color={Colors.loading_color} />
      </div>
    );
  }
  if (requestError) {
    return (
      <button type="button" className="report-state" onClick={onRetry}>
        <RetryOnReturn onRetry={onRetry} />
        <Icon name="cloud-off-outline" size={64} color={Colors.grey} />
        <span style={{ color: Colors.primary_text, fontWeight: 500 }}>{requestError}</span>
        <span style={{ color: Colors.secondary_text }}>{translate('try_again')}</span>
      </button>
    );
  }
  return (
    <div className="report">
      <section className="report-card" style={CommonStyles.card} aria-label={translate('reports')}>
        <span className="report-date" style={{ color: Colors.primary_text }}>{date.format('dddd, DD MMMM, YYYY')}</span>
        <span className="report-volume" data-figure="volume" style={{ color: Colors.primary_text }}>{volumeText(volume)}</span>
        <span className="report-note" style={{ color: Colors.secondary_text }}>{translate('chart_info')}</span>
      </section>
      {items.length === 0 ? (
        <div className="report-state" style={{ color: Colors.secondary_text }}>
          <Icon name="chart-gantt" size={64} color={Colors.grey} />
          <span>{translate('no_deliveries')}</span>
        </div>
      ) : (
        <DeliveriesGantt data={items} width={width} tz={tz} trucks={trucks} onTripPressed={onTripPressed} />
      )}
    </div>
  );
}
