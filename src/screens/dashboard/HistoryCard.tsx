import dayjs from 'dayjs';
import { translate } from '../../services/localisation';
import { toTitleCase } from '../../services/utils';
import type { MonthSummary } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { CardButton } from './CardButton';
import { volumeText } from '../../services/volume';
import { minutesText } from '../../ui/figureText';

const monthDate = (m: MonthSummary) => dayjs(`${m.YEAR}-${String(m.MONTH).padStart(2, '0')}-01`);

/** The delivered volume and average discharge time of the recent months. */
export function HistoryCard({ history, onHistory }: { history: MonthSummary[]; onHistory: () => void }) {
  return (
    <section className="dash-card" style={CommonStyles.card} aria-label={translate('button_history')}>
      {history.length > 0 ? (
        <div className="history-months">
          {history.map((m) => {
            const d = monthDate(m);
            return (
              <div key={`${m.YEAR}-${m.MONTH}`} className="history-month">
                <span className="history-year" style={{ color: Colors.secondary_text }}>
                  {d.isValid() ? d.format('YYYY') : ''}
                </span>
                <span style={CommonStyles.text_title_small}>{d.isValid() ? toTitleCase(d.format('MMMM')) : ''}</span>
                <span className="history-box" style={{ background: Colors.bg }}>{volumeText(m.VOLUME)}</span>
                <span className="history-box" style={{ background: Colors.bg }}>
                  {minutesText(m.AVG_DISCHARGE ?? 0)}
                </span>
              </div>
            );
          })}
        </div>
      ) : null}
      <CardButton label={translate('button_history')} onPress={onHistory} />
    </section>
  );
}
