import type { Dayjs } from 'dayjs';
import { translate } from '../../services/localisation';
import type { TodayDelivery } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon } from '../../ui/Icon';
import { CardButton } from './CardButton';
import { DeliveriesList } from './DeliveriesList';
import { NextArrivalLine } from './NextArrivalLine';
import type { DayArrivals } from './useNextArrival';
import { volumeText } from '../../services/volume';
import { deliveriesText, minutesText } from '../../ui/figureText';

interface DayCardProps {
  today: Dayjs;
  trips: number;
  volume: number;
  meanTime: number;
  deliveries: TodayDelivery[];
  showAll: boolean;
  onToggle: () => void;
  onOpenCount: (n: number) => void;
  onRealTime: () => void;
  /** Which truck comes next, and the panel's names of the trucks. */
  arrivals: DayArrivals;
  tz: string | undefined;
}

/** Today's deliveries and volume, the average discharge time and the deliveries under way. */
export function DayCard(p: DayCardProps) {
  return (
    <section className="dash-card" style={CommonStyles.card} aria-label={translate('label_today')}>
      <header className="dash-card-head">
        <span style={CommonStyles.text_title_large}>{translate('label_today')}</span>
        <span style={CommonStyles.text_body}>{`${p.today.format('dddd')} ${p.today.format('DD/MM/YYYY')}`}</span>
      </header>
      {p.arrivals.next ? <NextArrivalLine next={p.arrivals.next} tz={p.tz} keptAt={p.arrivals.keptAt} /> : null}
      <div className="day-figures">
        <div className="day-figure">
          <Icon name="truck" size={28} color={Colors.icon_active} />
          <span style={CommonStyles.text_value}>{deliveriesText(p.trips)}</span>
        </div>
        <div className="day-rule" style={{ background: Colors.divider }} />
        <div className="day-figure">
          <Icon name="basket-fill" size={28} color={Colors.icon_active} />
          <span style={CommonStyles.text_value}>{volumeText(p.volume)}</span>
        </div>
      </div>
      {p.meanTime > 0 ? (
        <div className="average-box" style={{ background: Colors.bg }}>
          <span style={CommonStyles.label}>{translate('avg_discharge_time')}</span>
          <span style={CommonStyles.text_value}>{minutesText(p.meanTime, 2)}</span>
        </div>
      ) : null}
      <DeliveriesList names={p.arrivals.names} deliveries={p.deliveries} showAll={p.showAll} onToggle={p.onToggle} onOpenCount={p.onOpenCount} />
      <CardButton label={translate('button_real_time')} onPress={p.onRealTime} />
    </section>
  );
}
