import dayjs from 'dayjs';
import { volumeText } from '../../services/volume';
import type { DaySummary } from '../../store/tripTypes';
import { Colors } from '../../ui/Colors';
import { averageText, deliveriesText } from '../../ui/figureText';
import { Icon } from '../../ui/Icon';

/** One day of the month: volume and date, deliveries, and the average discharge time when measured. */
export function DayRow({ day, onOpen }: { day: DaySummary; onOpen: (day: DaySummary) => void }) {
  const date = dayjs(day.DATE_STR, 'YYYY-MM-DD', true);
  return (
    <button type="button" className="day-row" data-day={day.DATE_STR} onClick={() => onOpen(day)}>
      <span className="day-row-line">
        <span className="day-row-figure">
          <Icon name="package-variant" size={20} color={Colors.icon_active} />
          {volumeText(day.VOLUME)}
        </span>
        <span className="day-row-date" style={{ color: Colors.secondary_text }}>
          {date.isValid() ? date.format('DD/MM/YYYY') : String(day.DATE_STR ?? '')}
        </span>
      </span>
      <span className="day-row-figure">
        <Icon name="truck" size={20} color={Colors.icon_active} />
        {deliveriesText(day.N_TRIPS)}
      </span>
      {day.AVG_DISCHARGE !== null && day.AVG_DISCHARGE !== undefined ? (
        <span className="day-row-average" style={{ background: Colors.bg }}>
          {averageText(day.AVG_DISCHARGE)}
        </span>
      ) : null}
    </button>
  );
}
