import { useEffect, useState } from 'react';
import type { NextArrival } from '../../actions/arrivals';
import { arrivalLine } from '../../services/arrivalLine';
import { translate, type TranslationKey } from '../../services/localisation';
import { serverNow } from '../../services/serverClock';
import { clockText } from '../../services/zonedTime';
import { Colors } from '../../ui/Colors';
import { Icon } from '../../ui/Icon';

/** The minutes left are counted again this often while an arrival is told (ms). */
const RECOUNT_MS = 15_000;

const STAGE: Record<NextArrival['now']['stage'], { icon: string; word: TranslationKey }> = {
  loading: { icon: 'factory', word: 'loading_truck' },
  going: { icon: 'road', word: 'going' },
  atSite: { icon: 'account-hard-hat', word: 'at_work' },
};

/** The minutes to an arrival, counted down while the dashboard stays open. */
function useNow(counting: boolean): number {
  const [now, setNow] = useState(serverNow);
  useEffect(() => {
    if (!counting) return;
    setNow(serverNow());
    const count = setInterval(() => setNow(serverNow()), RECOUNT_MS);
    return () => clearInterval(count);
  }, [counting]);
  return now;
}

/** The day card's first line: which truck comes next, what it is doing and when it arrives. */
export function NextArrivalLine({ next, tz, keptAt }: { next: NextArrival; tz: string | undefined; keptAt: number | null }) {
  const { trip, now: truck } = next;
  const now = useNow(truck.stage === 'going' && typeof truck.arrivesAt === 'number');
  const stage = STAGE[truck.stage];
  return (
    <div className="next-arrival" role="group" aria-label={translate('next_arrival')} data-truck={String(trip.resumo.CODBT)}>
      <Icon name="truck-fast" size={28} color={Colors.icon_active} />
      <div className="next-arrival-texts">
        <span className="next-arrival-head">
          <span className="next-arrival-truck" style={{ color: Colors.primary_text }}>{String(trip.resumo.BTNOME ?? trip.resumo.CODBT)}</span>
          <span className="next-arrival-stage" style={{ color: Colors.secondary_text }}>
            <Icon name={stage.icon} size={16} color={Colors.secondary_text} />
            {translate(stage.word)}
          </span>
        </span>
        <span className="next-arrival-when">{arrivalLine(truck, now, tz)}</span>
        {keptAt !== null ? (
          <span className="next-arrival-kept" style={{ color: Colors.secondary_text }}>
            {translate('updated_at').replace('{time}', clockText(Math.floor(keptAt / 1000), tz))}
          </span>
        ) : null}
      </div>
    </div>
  );
}
