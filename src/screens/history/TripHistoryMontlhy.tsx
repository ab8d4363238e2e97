import type { Dayjs } from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { downloadForm } from '../../actions/form';
import { clean, getFinishedTripMonthy } from '../../actions/trips';
import { translate } from '../../services/localisation';
import { projectClock } from '../../services/zonedTime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { DaySummary } from '../../store/tripTypes';
import type { Contrato } from '../../store/types';
import { Colors } from '../../ui/Colors';
import { ErrorView } from '../../ui/ErrorView';
import { averageText } from '../../ui/figureText';
import { Icon } from '../../ui/Icon';
import { ScreenHelper } from '../../ui/ScreenHelper';
import { ListPlaceholder } from '../../ui/ListPlaceholder';
import { useRequest } from '../../ui/useRequest';
import { DayRow } from './DayRow';
import { Figures } from './Figures';
import { MonthSelector, SCREEN_SELECTOR_COLORS } from '../../ui/MonthSelector';
import './history.css';

interface TripHistoryMontlhyProps {
  componentId: string;
  contrato: Contrato;
  codcontrato: unknown;
}

/** A month of deliveries: its totals, a month selector and one row per day with deliveries. */
export default function TripHistoryMontlhy({ componentId, contrato, codcontrato }: TripHistoryMontlhyProps) {
  const dispatch = useAppDispatch();
  const helper = useMemo(() => new ScreenHelper({ componentId }, 'TripHistoryMontlhy', ''), [componentId]);
  const trips = useAppSelector((s) => s.trips);
  const [today] = useState(() => projectClock(contrato.tz));
  const [shown, setShown] = useState(() => ({ month: today.format('MM'), year: today.format('YYYY') }));
  // The month last chosen is the one shown: a slow reply for an earlier choice is dropped.
  const { loading, error: requestError, run } = useRequest();

  const fetchMonth = useCallback(
    (month: string, year: string) => void run((signal) => dispatch(getFinishedTripMonthy(contrato, month, year, signal))),
    [dispatch, contrato, run],
  );

  useLayoutEffect(() => {
    fetchMonth(shown.month, shown.year);
    // Only the month the screen opens on; later months are fetched by the selector.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      dispatch(clean());
      void dispatch(downloadForm(contrato));
    },
    [dispatch, contrato],
  );

  const choose = (start: Dayjs) => {
    const next = { month: start.format('MM'), year: start.format('YYYY') };
    setShown(next);
    fetchMonth(next.month, next.year);
  };

  const openDay = (day: DaySummary) =>
    helper.navigationWithPush(componentId, 'TripHistory', day.DATE_STR, {
      contrato,
      codcontrato,
      stringDate: day.DATE_STR,
      day,
    });

  let body;
  if (loading) body = <ListPlaceholder name="month" />;
  else if (requestError)
    body = <ErrorView title={translate('internet_error')} detail={translate('try_again')} onRetry={() => fetchMonth(shown.month, shown.year)} />;
  else if (trips.finishedMonth.length > 0)
    body = trips.finishedMonth.map((d) => <DayRow key={d.DATE_STR} day={d} onOpen={openDay} />);
  else
    body = (
      <div className="empty-view" style={{ color: Colors.secondary_text }}>
        <Icon name="calendar" size={64} color={Colors.grey} />
        <p>{translate('no_deliveries')}</p>
      </div>
    );

  return (
    <div className="history-screen" style={{ background: Colors.card }}>
      <Figures
        volume={trips.finishedMonthVolume}
        deliveries={trips.finishedMonthDeliveries}
        average={averageText(trips.finishedMonthAverage)}
      />
      <div className="history-pinned" style={{ background: Colors.card }}>
        <MonthSelector {...SCREEN_SELECTOR_COLORS} baseDate={today} onDateSelected={choose} />
      </div>
      <div key={loading ? 'loading' : 'loaded'} className="history-body">
        {body}
      </div>
    </div>
  );
}
